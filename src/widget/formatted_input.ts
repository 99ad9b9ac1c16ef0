import { useLayoutEffect, useReducer, useRef, type CompositionEvent } from 'react';
import { NO_RANGE, textValue, type CustomTextInputFormatter, type TextRange } from '../utils/custom_text_input_formatter';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

export interface FormattedInputHandlers {
  /** Give to the input's onChange (antd-mobile Input passes the text, a native input its event). */
  onChange: (textOrEvent: string | { target: { value: string } }) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<TextElement>) => void;
}

/**
 * Runs a formatter on a controlled text field the way a phone keyboard expects:
 * while an input method composes (composition events), the text stays as typed;
 * on commit, and on every plain edit, the formatter filters it and the caret
 * keeps its place among the characters that stay.
 *
 * `getElement` returns the native field (for antd-mobile Input: `ref.current?.nativeElement`).
 */
export function useFormattedInput(
  formatter: CustomTextInputFormatter,
  text: string,
  setText: (next: string) => void,
  getElement: () => TextElement | null,
): FormattedInputHandlers {
  const composing = useRef(false);
  const pendingCaret = useRef<TextRange | null>(null);
  const [tick, bump] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    const el = getElement();
    if (!caret || !el) return;
    pendingCaret.current = null;
    if (document.activeElement === el) el.setSelectionRange(caret.start, caret.end);
  });

  const edit = (raw: string, composingNow: boolean) => {
    const el = getElement();
    const selection =
      el && el.selectionStart !== null && el.selectionEnd !== null ? { start: el.selectionStart, end: el.selectionEnd } : { start: raw.length, end: raw.length };
    const next = formatter.formatEditUpdate(textValue(text), {
      text: raw,
      selection,
      composing: composingNow ? { start: 0, end: raw.length } : NO_RANGE,
    });
    if (next.text !== raw) {
      pendingCaret.current = next.selection;
      bump();
    }
    setText(next.text);
  };

  void tick;
  return {
    onChange: (v) => edit(typeof v === 'string' ? v : v.target.value, composing.current),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e) => {
      composing.current = false;
      edit(e.currentTarget.value, false);
    },
  };
}
