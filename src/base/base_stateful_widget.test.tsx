// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorContext } from '../navigation/navigator_context';
import { RecordingNavigator } from '../navigation/page_navigator';
import { MemoryKeyboard, setKeyboard } from '../platform/keyboard';
import { BaseStatefulState } from './base_stateful_state';
import { BaseStatefulWidget } from './base_stateful_widget';

class FormState extends BaseStatefulState<{ page: boolean }> {
  log: string[] = [];
  count = 0;
  override initData(): void {
    this.log.push('initData');
  }
  override isPage(): boolean {
    return this.widget.page;
  }
  navigatorTitle(): string {
    this.log.push('navigatorTitle');
    return '账号信息';
  }
  initDefaultBuild(): ReactNode {
    return (
      <div>
        <input aria-label="code" />
        <p>body text {this.count}</p>
      </div>
    );
  }
  override onDispose(): void {
    this.log.push('onDispose');
  }
}

function mount(page: boolean) {
  const nav = new RecordingNavigator();
  let state!: FormState;
  const view = render(
    <NavigatorContext.Provider value={nav}>
      <BaseStatefulWidget getState={(n) => (state = new FormState({ page }, n))} />
    </NavigatorContext.Provider>,
  );
  return { nav, state, view };
}

describe('BaseStatefulWidget', () => {
  it('draws the title bar with the title and a back control', () => {
    mount(true);
    expect(screen.getByRole('heading', { name: '账号信息' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it('calls initData once, the title on every redraw, onDispose at the end', () => {
    const { state, view } = mount(true);
    act(() => state.setState(() => state.count++));
    expect(screen.getByText('body text 1')).toBeInTheDocument();
    view.unmount();
    expect(state.log.filter((l) => l === 'initData')).toHaveLength(1);
    expect(state.log.filter((l) => l === 'navigatorTitle').length).toBeGreaterThanOrEqual(2);
    expect(state.log[state.log.length - 1]).toBe('onDispose');
  });

  it('embedded (isPage false): no title bar and no back control', () => {
    mount(false);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('body text 0')).toBeInTheDocument();
  });

  it('back hides the keyboard of a focused field before the page closes', async () => {
    const kb = new MemoryKeyboard();
    setKeyboard(kb);
    const { nav } = mount(true);
    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox', { name: 'code' }));
    expect(screen.getByRole('textbox', { name: 'code' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('textbox', { name: 'code' })).not.toHaveFocus();
    expect(kb.hides).toBe(1);
    expect(nav.closes).toHaveLength(1);
  });

  it('a tap on the body closes the keyboard after the double-tap window', async () => {
    const kb = new MemoryKeyboard();
    setKeyboard(kb);
    mount(false);
    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox', { name: 'code' }));
    await user.click(screen.getByText('body text 0'));
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(screen.getByRole('textbox', { name: 'code' })).not.toHaveFocus();
    expect(kb.hides).toBe(1);
  });
});
