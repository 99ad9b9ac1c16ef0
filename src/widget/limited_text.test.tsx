// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { announce } from '@/core/utils/live_region';
import { LimitedTextArea } from './limited_text';

vi.mock('@/core/utils/live_region', async (original) => ({ ...(await original<typeof import('@/core/utils/live_region')>()), announce: vi.fn() }));

function Field() {
  const [text, setText] = useState('');
  return (
    <>
      <label htmlFor="t">反馈内容</label>
      <LimitedTextArea id="t" value={text} onChange={setText} maxLength={5} showCount />
    </>
  );
}

describe('LimitedTextArea', () => {
  it('is described by its counter and tells once that typing at the limit is dropped', async () => {
    const user = userEvent.setup();
    render(<Field />);
    const box = screen.getByRole('textbox', { name: '反馈内容' });
    const counter = document.getElementById(box.getAttribute('aria-describedby') ?? '');
    expect(counter?.textContent).toBe('0/5');

    await user.type(box, '12345');
    expect(counter?.textContent).toBe('5/5');
    expect(announce).not.toHaveBeenCalled();
    await user.type(box, '6');
    expect((box as HTMLTextAreaElement).value).toBe('12345');
    expect(vi.mocked(announce).mock.calls).toEqual([['已达5字上限']]);

    // Further typing at the limit is not told again; below the limit and back at it, it is.
    await user.type(box, '78');
    expect(announce).toHaveBeenCalledTimes(1);
    await user.type(box, '{Backspace}ab');
    expect(vi.mocked(announce).mock.calls).toEqual([['已达5字上限'], ['已达5字上限']]);
  });
});
