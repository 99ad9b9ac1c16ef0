// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingHostBridge } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import { EnterpriseAuthenticationPage } from '../enterprise/view';
import { PersonalAuthenticationPage } from '../personal/view';
import AuthenticationFailPage from './view';
import { renderPage } from '@/testing/render_page';

/**
 * The real form components, passed in as the app shell would do it, so these cases also cover the
 * forms in their embedded shape.
 */
const forms = { enterprise: EnterpriseAuthenticationPage, personal: PersonalAuthenticationPage };

function mount(showType: number) {
  renderPage(<AuthenticationFailPage showType={showType} params={{ jobId: 'J' }} isFirst forms={forms} />);
}

/**
 * A panel out of view is aria-hidden and role queries skip it by default, so hidden: true is
 * needed to reach either panel.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name, hidden: true });

// A new bridge for each case, so nothing recorded in one is seen by the next.
beforeEach(() => setHostBridge(new RecordingHostBridge()));

describe('AuthenticationFailPage', () => {
  it('showType 0: both forms as tabs, the enterprise one first, and the choice hint', () => {
    mount(0);
    expect(screen.getByRole('heading', { name: '认证要求' })).toBeInTheDocument();
    expect(screen.getByText('请先完成认证才能发布')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['企业认证', '个人认证']);
    expect(screen.getByRole('tab', { name: '企业认证' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('完成一个即可')).toBeInTheDocument();
    expect(within(panel('企业认证')).getByRole('textbox', { name: '公司名称' })).toBeInTheDocument();
    // Both panel wrappers are there from the first frame, even while the second has no form in it
    // yet.
    expect(document.querySelectorAll('.af-tab-page')).toHaveLength(2);
    // An embedded form has no title bar of its own.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
  });

  it.each([
    [1, '企业认证'],
    [2, '个人认证'],
  ])('showType %i: one tab %s and no hint', (showType, title) => {
    mount(showType);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([title]);
    expect(screen.queryByText('完成一个即可')).toBeNull();
    // Nothing to swipe to: the page without a pager.
    expect(document.querySelector('.swipe-pager')).toBeNull();
    expect(within(panel(title)).getAllByRole('textbox').length).toBeGreaterThan(0);
  });

  it('draws the tab in view first and the form of the other tab right after', async () => {
    mount(0);
    // Found by its label attribute, because the panel is still hidden from role queries.
    const personal = document.querySelector<HTMLElement>('.af-tab-page[aria-label="个人认证"]')!;
    // Must run right after mount with no await between: the neighbour form is added after an
    // animation frame and a timer, and any wait could let it in.
    expect(personal).toBeEmptyDOMElement();
    // Placeholder queries do not filter out aria-hidden content, so the form is found while its
    // tab is still out of view.
    await waitFor(() => expect(within(personal).getByPlaceholderText(/姓名/)).toBeInTheDocument());
    expect(document.querySelector('.swipe-pager')).not.toBeNull();
  });

  it('another showType: the notice without tabs', () => {
    // 7 falls to the default branch of tabsFor, which returns no titles, so the page leaves out
    // the tab area and keeps the notice.
    mount(7);
    expect(screen.getByText('请先完成认证才能发布')).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryByText('完成一个即可')).toBeNull();
  });

  it('a form left and shown again starts afresh', async () => {
    mount(0);
    const user = userEvent.setup();
    await user.type(within(panel('企业认证')).getByRole('textbox', { name: '公司名称' }), '上海鲜味');
    // Leaving tab 0 raises its generation, from [0, 0] to [1, 0]. The number is the form's React
    // key, so the typed company name goes away with the old form.
    await user.click(screen.getByRole('tab', { name: '个人认证' }));
    expect(screen.getByRole('tab', { name: '个人认证' })).toHaveAttribute('aria-selected', 'true');
    await user.type(within(panel('个人认证')).getByRole('textbox', { name: '真实姓名', hidden: true }), '李雷');
    await user.click(screen.getByRole('tab', { name: '企业认证' }));
    // The enterprise form now has key 1 instead of 0, so React mounted a new one with empty
    // inputs.
    expect(within(panel('企业认证')).getByRole<HTMLInputElement>('textbox', { name: '公司名称' }).value).toBe('');
    await user.click(screen.getByRole('tab', { name: '个人认证' }));
    // Leaving the personal tab made the generations [1, 1], and leaving the enterprise tab again
    // made them [2, 1]. The personal form's key is therefore 1, and the name typed under key 0 is
    // gone.
    expect(within(panel('个人认证')).getByRole<HTMLInputElement>('textbox', { name: '真实姓名' }).value).toBe('');
  });
});
