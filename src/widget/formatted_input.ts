import { useLayoutEffect, useReducer, useRef, useState, type CompositionEvent } from 'react';
import { NO_RANGE, textValue, type CustomTextInputFormatter, type TextRange } from '@/utils/custom_text_input_formatter';
import { limitEdit } from '@/utils/text_length';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

/** What a text field allows; both act on committed text only. */
export interface TextRules {
  /** At most this many characters (code points); what is typed or pasted beyond it is dropped. */
  maxLength?: number;
  /** Applied after the length limit: keeps only the characters it allows. */
  formatter?: CustomTextInputFormatter;
  /** Called when the length limit dropped some of what was typed or pasted. */
  onLimitDropped?: () => void;
}

export interface TextRuleHandlers {
  /** What the field shows: the text, or, while an input method composes, the text being composed. */
  value: string;
  /** Give to the input's onChange (antd-mobile Input and TextArea pass the text, a native input its event). */
  onChange: (textOrEvent: string | { target: { value: string } }) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<TextElement>) => void;
}

/**
 * Keeps a controlled text field to its rules the way a phone keyboard expects.
 * While an input method composes (a pinyin keyboard between its first letter
 * and the chosen characters), the field shows exactly what is being composed
 * and the owner's text stays as it was: cutting or filtering then would tear
 * the composition apart and leave its letters behind. When the composition is
 * committed, and on every plain edit, the length limit and then the filter run
 * on the committed text, `setText` gets the result, and the caret stays after
 * what was kept of the input.
 *
 * `getElement` returns the native field (for antd-mobile: `ref.current?.nativeElement`).
 */
export function useTextRules(text: string, setText: (next: string) => void, getElement: () => TextElement | null, rules: TextRules): TextRuleHandlers {
  const composing = useRef(false);
  /** The committed text when the composition began: what the committed result is an edit of. */
  const beforeComposition = useRef('');
  const [draft, setDraft] = useState<string | null>(null);
  const pendingCaret = useRef<TextRange | null>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    const el = getElement();
    if (!caret || !el) return;
    pendingCaret.current = null;
    if (document.activeElement === el) el.setSelectionRange(caret.start, caret.end);
  });

  const commit = (before: string, raw: string) => {
    const el = getElement();
    let next = raw;
    let selection: TextRange =
      el && el.selectionStart !== null && el.selectionEnd !== null && el.value === raw
        ? { start: el.selectionStart, end: el.selectionEnd }
        : { start: raw.length, end: raw.length };
    if (rules.maxLength !== undefined) {
      const limited = limitEdit(before, raw, rules.maxLength);
      if (limited.caret !== null) {
        if (limited.text !== raw) rules.onLimitDropped?.();
        next = limited.text;
        selection = { start: limited.caret, end: limited.caret };
      }
    }
    if (rules.formatter) {
      const formatted = rules.formatter.formatEditUpdate(textValue(before), { text: next, selection, composing: NO_RANGE });
      next = formatted.text;
      selection = formatted.selection;
    }
    if (next !== raw) {
      pendingCaret.current = selection;
      bump();
    }
    setText(next);
  };

  return {
    value: draft ?? text,
    onChange: (v) => {
      const raw = typeof v === 'string' ? v : v.target.value;
      if (composing.current) setDraft(raw);
      else commit(text, raw);
    },
    onCompositionStart: () => {
      if (composing.current) return;
      composing.current = true;
      beforeComposition.current = text;
    },
    onCompositionEnd: (e) => {
      if (!composing.current) return;
      composing.current = false;
      setDraft(null);
      commit(beforeComposition.current, e.currentTarget.value);
    },
  };
}

/** `useTextRules` with a character filter only. */
export function useFormattedInput(formatter: CustomTextInputFormatter, text: string, setText: (next: string) => void, getElement: () => TextElement | null): TextRuleHandlers {
  return useTextRules(text, setText, getElement, { formatter });
}
