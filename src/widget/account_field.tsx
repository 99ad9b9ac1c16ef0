import { CloseCircleFill, EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { useRef, useState, type CompositionEvent, type InputHTMLAttributes, type ReactNode } from 'react';
import type { CustomTextInputFormatter } from '@/utils/custom_text_input_formatter';
import { Utils } from '@/utils/utils';
import { useTextRules } from './formatted_input';
import './account_field.css';

export interface AccountFieldProps {
  /** Accessible name of the input. */
  label: string;
  value: string;
  placeholder: string;
  /** At most this many characters (code points), applied once an input method has committed. */
  maxLength: number;
  /** Keeps only the characters it allows, after the length limit. */
  formatter?: CustomTextInputFormatter;
  /** Gets the committed text: never text that an input method is still composing. */
  onChange: (text: string) => void;
  /** Shows the clear icon while the input is not empty. */
  onClear?: () => void;
  /** A secret: drawn masked, with a control that shows it. */
  secret?: boolean;
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** Extra handlers for the native input (composition events of an input filter). */
  inputProps?: Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'maxLength' | 'placeholder'>;
  /** Drawn at the right end, e.g. the SMS code button. */
  trailing?: ReactNode;
}

/** A rounded light-grey input row of the account screens. */
export function AccountField({
  label,
  value,
  placeholder,
  maxLength,
  formatter,
  onChange,
  onClear,
  secret = false,
  inputMode,
  autoComplete,
  inputProps,
  trailing,
}: AccountFieldProps) {
  const [shown, setShown] = useState(false);
  const ref = useRef<HTMLInputElement>(null);
  const rules = useTextRules(value, onChange, () => ref.current, { maxLength, formatter });
  return (
    <div className="tv-af">
      <input
        ref={ref}
        className="tv-af-input"
        aria-label={label}
        type={secret && !shown ? 'password' : 'text'}
        value={rules.value}
        placeholder={placeholder}
        inputMode={inputMode}
        autoComplete={autoComplete ?? 'off'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        {...inputProps}
        onChange={rules.onChange}
        onCompositionStart={(e) => {
          inputProps?.onCompositionStart?.(e);
          rules.onCompositionStart();
        }}
        onCompositionEnd={(e: CompositionEvent<HTMLInputElement>) => {
          inputProps?.onCompositionEnd?.(e);
          rules.onCompositionEnd(e);
        }}
      />
      {onClear && rules.value !== '' ? (
        <button type="button" className="tv-af-icon" aria-label={`清除${label}`} onClick={onClear}>
          <CloseCircleFill className="tv-af-clear" />
        </button>
      ) : null}
      {secret ? (
        <button type="button" className="tv-af-icon" aria-label={shown ? `隐藏${label}` : `显示${label}`} aria-pressed={shown} onClick={() => setShown(!shown)}>
          {shown ? <EyeOutline className="tv-af-eye" /> : <EyeInvisibleOutline className="tv-af-eye" />}
        </button>
      ) : null}
      {trailing}
    </div>
  );
}

interface CodeButtonProps {
  text: string;
  /** While counting down, taps are ignored. */
  counting: boolean;
  onTap: () => void;
}

/** The SMS-code button at the right end of a code row. */
function CodeButton({ text, counting, onTap }: CodeButtonProps) {
  return (
    <button type="button" className="tv-af-code" aria-disabled={counting} onClick={() => !counting && onTap()}>
      {text}
    </button>
  );
}

export interface CodeFieldProps {
  value: string;
  maxLength: number;
  formatter?: CustomTextInputFormatter;
  onChange: (text: string) => void;
  /** Shows the clear icon while the input is not empty. */
  onClear?: () => void;
  inputProps?: AccountFieldProps['inputProps'];
  /** Labels the code button, and holds it while it counts. */
  countdown: { buttonText: string; isCounting: boolean };
  onGetCode: () => void;
}

/** The SMS-code row: a numeric one-time-code input with the code button at its right end. */
export function CodeField({ countdown, onGetCode, ...field }: CodeFieldProps) {
  return (
    <AccountField
      label="验证码"
      placeholder="输入验证码"
      inputMode="numeric"
      autoComplete="one-time-code"
      {...field}
      trailing={<CodeButton text={countdown.buttonText} counting={countdown.isCounting} onTap={onGetCode} />}
    />
  );
}

export interface AccountFormProps {
  /** The account's current phone number, shown above the inputs. */
  phone: string;
  children: ReactNode;
}

/**
 * The body of an account form with the current phone number on top. A form, so
 * the browser treats a password input as part of one; Enter submits nothing.
 */
export function AccountForm({ phone, children }: AccountFormProps) {
  return (
    <form className="tv-af-body" noValidate onSubmit={(e) => e.preventDefault()}>
      <p className="tv-af-phone">当前手机号：{phone}</p>
      {children}
    </form>
  );
}

export interface AccountSubmitProps {
  text: string;
  enabled: boolean;
  /** Runs on a tap while enabled, after the keyboard is hidden. */
  onSubmit: () => void;
  /** Drawn light grey with grey text while disabled, instead of grey with white text. */
  light?: boolean;
}

/** The wide rounded submit button of an account form. */
export function AccountSubmit({ text, enabled, onSubmit, light = false }: AccountSubmitProps) {
  const className = ['tv-af-submit', light ? 'tv-af-submit-light' : '', enabled ? 'tv-af-submit-on' : ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={className}
      aria-disabled={!enabled}
      onClick={() => {
        if (!enabled) return;
        Utils.hideKeyboard();
        onSubmit();
      }}
    >
      {text}
    </button>
  );
}
