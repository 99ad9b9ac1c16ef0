// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Input, type InputRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CustomTextInputFormatter } from '../utils/custom_text_input_formatter';
import { useFormattedInput } from './formatted_input';

const idNumber = new CustomTextInputFormatter('[0-9]|[X]');

function NativeField() {
  const [text, setText] = useState('');
  const ref = useRef<HTMLInputElement>(null);
  const f = useFormattedInput(idNumber, text, setText, () => ref.current);
  return <input aria-label="身份证号" ref={ref} value={text} onChange={f.onChange} onCompositionStart={f.onCompositionStart} onCompositionEnd={f.onCompositionEnd} />;
}

function AntdField() {
  const [text, setText] = useState('');
  const ref = useRef<InputRef>(null);
  const f = useFormattedInput(idNumber, text, setText, () => ref.current?.nativeElement ?? null);
  return <Input aria-label="身份证号" ref={ref} value={text} maxLength={18} {...f} />;
}

describe.each([
  { name: 'native input', Field: NativeField },
  { name: 'antd-mobile Input', Field: AntdField },
])('formatted $name', ({ Field }) => {
  it('drops characters outside the pattern as they are typed', async () => {
    render(<Field />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '身份证号' });
    await userEvent.type(input, '12a3x');
    expect(input.value).toBe('123');
  });

  it('keeps the caret among the kept characters after an edit in the middle', async () => {
    render(<Field />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '身份证号' });
    await userEvent.type(input, '1234');
    input.setSelectionRange(2, 2);
    await userEvent.keyboard('a');
    expect(input.value).toBe('1234');
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
    await userEvent.keyboard('9');
    expect(input.value).toBe('12934');
    expect(input.selectionStart).toBe(3);
  });

  it('shows composing text as typed until the composition is committed', () => {
    render(<Field />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '身份证号' });
    input.focus();
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: '12ab' } });
    expect(input.value).toBe('12ab');
    fireEvent.change(input, { target: { value: '12一' } });
    expect(input.value).toBe('12一');
    fireEvent.compositionEnd(input, { target: { value: '12一' } });
    expect(input.value).toBe('12');
  });
});
