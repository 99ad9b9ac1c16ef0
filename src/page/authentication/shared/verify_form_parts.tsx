import { useRef, useState, type ReactNode } from 'react';
import type { TextEditingController } from '@/base/text_editing_controller';
import { FocusNode } from '@/base/focus_node';
import type { CustomTextInputFormatter } from '@/utils/custom_text_input_formatter';
import { useTextRules } from '@/widget/formatted_input';
import { useKeyboardInset } from '@/widget/use_keyboard_inset';
import './verify_form_parts.css';

/** A form item's label; required items carry the orange star. */
export function VerifyLabel({ htmlFor, required, children }: { htmlFor?: string; required?: boolean; children: ReactNode }) {
  const content = (
    <>
      {required ? (
        <span className="vf-star" aria-hidden="true">
          *
        </span>
      ) : null}
      {children}
    </>
  );
  return htmlFor ? (
    <label className="vf-label" htmlFor={htmlFor}>
      {content}
    </label>
  ) : (
    <div className="vf-label">{content}</div>
  );
}

export interface VerifyTextFieldProps {
  id: string;
  /** The field's accessible name (its label's text). */
  name: string;
  controller: TextEditingController;
  hint: string;
  /** At most this many characters (code points), applied once an input method has committed. */
  maxLength?: number;
  /** Applied after the length limit, also only to committed text. */
  formatter?: CustomTextInputFormatter;
  /** The field's focus handle; released when the field goes away. */
  focusNode?: FocusNode;
  /** The form cannot be sent without it (its label's star is hidden from screen readers). */
  required?: boolean;
}

/**
 * An input in a light-grey rounded box. While it holds text and has the
 * focus, a clear icon at its right end empties it.
 */
export function VerifyTextField({ id, name, controller, hint, maxLength, formatter, focusNode, required }: VerifyTextFieldProps) {
  const ref = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const rules = useTextRules(
    controller.text,
    (next) => {
      controller.text = next;
    },
    () => ref.current,
    { maxLength, formatter },
  );
  const text = rules.value;
  return (
    <div className="vf-box">
      <input
        id={id}
        ref={(el) => {
          ref.current = el;
          focusNode?.attach(el);
          return () => {
            ref.current = null;
            focusNode?.release();
          };
        }}
        className="vf-input"
        aria-label={name}
        aria-required={required || undefined}
        placeholder={hint}
        value={text}
        autoComplete="off"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={rules.onChange}
        onCompositionStart={rules.onCompositionStart}
        onCompositionEnd={rules.onCompositionEnd}
      />
      {focused && text !== '' ? (
        <button
          type="button"
          className="vf-clear"
          aria-label={`清空${name}`}
          // Keeps the focus in the field, as the icon sits inside it.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => controller.clear()}
        >
          <img src="assets/svg/ic_del.svg" alt="" width={16} height={16} />
        </button>
      ) : null}
    </div>
  );
}

/** The privacy line under a verification form; the link asks the host for the policy page. */
function PrivacyLine({ onOpenPolicy }: { onOpenPolicy: () => void }) {
  return (
    <p className="vf-privacy">
      我们将严格按照
      <button type="button" className="vf-privacy-link" onClick={onOpenPolicy}>
        《隐私政策》
      </button>
      中的承若，保障您的信息安全
    </p>
  );
}

/** The full-width submit button: accent colour when the form can go, light grey and inert otherwise. */
function VerifySubmitButton({ enabled, label, onSubmit }: { enabled: boolean; label: string; onSubmit: () => void }) {
  return (
    <button
      type="button"
      className={enabled ? 'vf-submit vf-submit-enabled' : 'vf-submit'}
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onSubmit();
      }}
    >
      {label}
    </button>
  );
}

/** A required text item: its label (the field's name, with the star) above the field. */
export function VerifyTextItem(props: VerifyTextFieldProps) {
  return (
    <>
      <VerifyLabel htmlFor={props.id} required>
        {props.name}
      </VerifyLabel>
      <VerifyTextField {...props} required />
    </>
  );
}

export interface VerifyFormLayoutProps {
  /** A page of its own, or a tab's column inside the requirement page. */
  isPage: boolean;
  /** Prefix of the form's own class names ("ea" gives ea-items, ea-bottom, ea-embedded…). */
  classPrefix: string;
  items: ReactNode;
  submitEnabled: boolean;
  submitLabel: string;
  onSubmit: () => void;
  onOpenPolicy: () => void;
}

/**
 * A verification form's items with the privacy line and the submit button
 * below them: as a page, a bottom bar under the items; as a tab, one column
 * whose bottom padding follows the keyboard.
 */
export function VerifyFormLayout({ isPage, classPrefix: p, items, submitEnabled, submitLabel, onSubmit, onOpenPolicy }: VerifyFormLayoutProps) {
  const inset = useKeyboardInset();
  const bottom = (
    <>
      <PrivacyLine onOpenPolicy={onOpenPolicy} />
      <VerifySubmitButton enabled={submitEnabled} label={submitLabel} onSubmit={onSubmit} />
    </>
  );
  if (isPage) {
    return (
      <div className={`vf-page ${p}-page`}>
        <div className={`${p}-items`}>{items}</div>
        <div className={`vf-bottom ${p}-bottom`}>{bottom}</div>
      </div>
    );
  }
  return (
    <div className={`vf-embedded ${p}-embedded`} style={{ paddingBottom: 24 + inset }}>
      {items}
      <div className={`${p}-embedded-bottom`}>{bottom}</div>
    </div>
  );
}
