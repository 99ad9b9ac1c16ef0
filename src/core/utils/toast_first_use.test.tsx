// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// The drawn toast, not its copy in the live region.
const DRAWN = { ignore: '#tv-live-region, script, style' };

// Each case starts from a fresh module, before the toast's code was ever loaded.
async function freshToasts() {
  vi.resetModules();
  return import('./toast_utils');
}

describe('toasts before their code is there', () => {
  it('shows only the latest of the toasts asked for while the code loads', async () => {
    const { ToastUtils } = await freshToasts();
    ToastUtils.success('提交成功');
    ToastUtils.show('请输入公司名称');
    expect(await screen.findByText('请输入公司名称', DRAWN)).toBeInTheDocument();
    expect(screen.queryByText('提交成功', DRAWN)).toBeNull();
    ToastUtils.clear();
  });

  it('a clear before the code arrived drops the waiting toast', async () => {
    const { ToastUtils } = await freshToasts();
    ToastUtils.show('网络开了个小差~~');
    ToastUtils.clear();
    // Every text drawn from here on: had the dropped toast waited on, it
    // would be drawn once the code is there, before the next toast is.
    const drawn: string[] = [];
    const observer = new MutationObserver(() => {
      for (const el of document.querySelectorAll('.adm-toast-main')) drawn.push(el.textContent ?? '');
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    await import('./toast_view');
    // The code is there: the next toast shows.
    ToastUtils.show('下一条');
    expect(await screen.findByText('下一条', DRAWN)).toBeInTheDocument();
    observer.disconnect();
    expect(drawn).not.toContain('网络开了个小差~~');
    expect(drawn).toContain('下一条');
    ToastUtils.clear();
  });
});
