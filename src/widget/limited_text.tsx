import { Input, TextArea, type InputProps, type InputRef, type TextAreaProps, type TextAreaRef } from 'antd-mobile';
import { forwardRef, useEffect, useImperativeHandle, useRef, type ForwardedRef } from 'react';
import type { CustomTextInputFormatter } from '@/utils/custom_text_input_formatter';
import { codePointLength } from '@/utils/text_length';
import { useTextRules } from './formatted_input';

type Forwarded<P> = Omit<P, 'value' | 'onChange' | 'maxLength' | 'showCount' | 'onCompositionStart' | 'onCompositionEnd'>;

export interface LimitedTextProps {
  value: string;
  onChange: (text: string) => void;
  /** At most this many characters (code points), applied once an input method has committed. */
  maxLength: number;
  formatter?: CustomTextInputFormatter;
  /** A field the form cannot be sent without: screen readers say so (the drawn star is hidden from them). */
  required?: boolean;
}

/**
 * What both kit fields share: the handle handed on to the caller, `aria-required`
 * on the native field (the kit passes none), and the text rules bound to it.
 */
function useLimitedField<R extends { nativeElement: HTMLInputElement | HTMLTextAreaElement | null }>(
  ref: ForwardedRef<R>,
  { value, onChange, maxLength, formatter, required }: LimitedTextProps,
) {
  const inner = useRef<R>(null);
  useImperativeHandle(ref, () => inner.current as R);
  useEffect(() => {
    const node = inner.current?.nativeElement;
    if (!node) return;
    if (required) node.setAttribute('aria-required', 'true');
    else node.removeAttribute('aria-required');
  });
  const rules = useTextRules(value, onChange, () => inner.current?.nativeElement ?? null, { maxLength, formatter });
  const bind = { ref: inner, value: rules.value, onChange: rules.onChange, onCompositionStart: rules.onCompositionStart, onCompositionEnd: rules.onCompositionEnd };
  return { bind, text: rules.value };
}

/**
 * The kit's single-line input under the module's text rules: the limit counts
 * characters as a person does and waits for the input method to commit (the
 * kit's own limit counts UTF-16 units in the native field).
 */
export const LimitedInput = forwardRef<InputRef, LimitedTextProps & Forwarded<InputProps>>(function LimitedInput(
  { value, onChange, maxLength, formatter, required, ...rest },
  ref,
) {
  const { bind } = useLimitedField(ref, { value, onChange, maxLength, formatter, required });
  return <Input {...rest} {...bind} />;
});

/**
 * The kit's text area under the module's text rules, with the standard counter
 * ("12/500") counting characters the same way as the limit and the service.
 * While an input method composes, the counter follows what is on screen.
 */
export const LimitedTextArea = forwardRef<TextAreaRef, LimitedTextProps & Forwarded<TextAreaProps> & { showCount?: boolean }>(function LimitedTextArea(
  { value, onChange, maxLength, formatter, showCount = false, required, ...rest },
  ref,
) {
  const { bind, text } = useLimitedField(ref, { value, onChange, maxLength, formatter, required });
  return <TextArea {...rest} {...bind} showCount={showCount ? () => <div className="adm-text-area-count">{`${codePointLength(text)}/${maxLength}`}</div> : false} />;
});
