// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { describe, expect, it } from 'vitest';
import { installAntdRender, unmountKitRoots } from './antd_render';

describe('the kit render helper', () => {
  it('draws the kit’s imperative overlays, and unmountKitRoots removes them at once, open or closing', async () => {
    // The hook has to be in place before the first imperative call: only roots created through it
    // are recorded, and unmountKitRoots can reach no others.
    installAntdRender();
    await act(async () => {
      Toast.show({ content: '保存成功', duration: 0 });
      Dialog.show({ content: '确定吗', closeOnMaskClick: false });
    });
    await waitFor(() => expect(document.body.textContent).toContain('保存成功'));
    await waitFor(() => expect(document.body.textContent).toContain('确定吗'));
    // The toast closing (its animation still to run), the dialog left open.
    act(() => Toast.clear());
    // Both roots go synchronously here, without the timer turn the kit's own cleanup waits for, so
    // the two checks below need no waitFor.
    act(() => unmountKitRoots());
    expect(document.body.textContent).not.toContain('保存成功');
    expect(document.body.textContent).not.toContain('确定吗');
  });
});
