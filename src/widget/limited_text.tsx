import { Input, TextArea, type InputProps, type InputRef, type TextAreaProps, type TextAreaRef } from 'antd-mobile';
import { forwardRef, useEffect, useId, useImperativeHandle, useRef, type ForwardedRef } from 'react';
import { announce } from '@/core/utils/live_region';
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
  /** The field's value was refused: marked invalid for screen readers. */
  invalid?: boolean;
  /** The field's name for a refusal that marks it (`data-field`). */
  field?: string;
  /** The id of what describes the field (its counter). */
  describedBy?: string;
  /** The length limit dropped some of what was typed or pasted. */
  onLimitDropped?: () => void;
}

/**
 * What both kit fields share: the handle handed on to the caller, `aria-required`
 * on the native field (the kit passes none), and the text rules bound to it.
 */
function useLimitedField<R extends { nativeElement: HTMLInputElement | HTMLTextAreaElement | null }>(
  ref: ForwardedRef<R>,
  { value, onChange, maxLength, formatter, required, invalid, field, describedBy, onLimitDropped }: LimitedTextProps,
) {
  const inner = useRef<R>(null);
  useImperativeHandle(ref, () => inner.current as R);
  useEffect(() => {
    const node = inner.current?.nativeElement;
    if (!node) return;
    if (required) node.setAttribute('aria-required', 'true');
    else node.removeAttribute('aria-required');
    if (field) node.dataset.field = field;
    if (invalid) node.setAttribute('aria-invalid', 'true');
    else node.removeAttribute('aria-invalid');
    if (describedBy) node.setAttribute('aria-describedby', describedBy);
    else node.removeAttribute('aria-describedby');
  });
  const rules = useTextRules(value, onChange, () => inner.current?.nativeElement ?? null, { maxLength, formatter, onLimitDropped });
  const bind = { ref: inner, value: rules.value, onChange: rules.onChange, onCompositionStart: rules.onCompositionStart, onCompositionEnd: rules.onCompositionEnd };
  return { bind, text: rules.value };
}

/**
 * The kit's single-line input under the module's text rules: the limit counts
 * characters as a person does and waits for the input method to commit (the
 * kit's own limit counts UTF-16 units in the native field).
 */
export const LimitedInput = forwardRef<InputRef, LimitedTextProps & Forwarded<InputProps>>(function LimitedInput(
  { value, onChange, maxLength, formatter, required, invalid, field, ...rest },
  ref,
) {
  const { bind } = useLimitedField(ref, { value, onChange, maxLength, formatter, required, invalid, field });
  return <Input {...rest} {...bind} />;
});

/** What screen readers hear when typing at the limit is dropped. */
function limitReachedText(maxLength: number): string {
  return `已达${maxLength}字上限`;
}

/**
 * The kit's text area under the module's text rules, with the standard counter
 * ("12/500") counting characters the same way as the limit and the service.
 * While an input method composes, the counter follows what is on screen.
 * The counter describes the field; typing dropped at the limit is told once
 * ("已达500字上限"), and again only after the text went below the limit.
 */
export const LimitedTextArea = forwardRef<TextAreaRef, LimitedTextProps & Forwarded<TextAreaProps> & { showCount?: boolean }>(function LimitedTextArea(
  { value, onChange, maxLength, formatter, showCount = false, required, invalid, field, ...rest },
  ref,
) {
  const counterId = useId();
  const told = useRef(false);
  if (codePointLength(value) < maxLength) told.current = false;
  const onLimitDropped = () => {
    if (told.current) return;
    told.current = true;
    announce(limitReachedText(maxLength));
  };
  const { bind, text } = useLimitedField(ref, { value, onChange, maxLength, formatter, required, invalid, field, describedBy: showCount ? counterId : undefined, onLimitDropped });
  return (
    <TextArea
      {...rest}
      {...bind}
      showCount={
        showCount
          ? () => (
              <div className="adm-text-area-count" id={counterId}>
                {`${codePointLength(text)}/${maxLength}`}
              </div>
            )
          : false
      }
    />
  );
});
