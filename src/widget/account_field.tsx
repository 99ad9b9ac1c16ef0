import { CloseCircleFill, EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { useState, type InputHTMLAttributes, type ReactNode } from 'react';
import './account_field.css';

export interface AccountFieldProps {
  /** Accessible name of the input. */
  label: string;
  value: string;
  placeholder: string;
  maxLength: number;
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
export function AccountField({ label, value, placeholder, maxLength, onChange, onClear, secret = false, inputMode, autoComplete, inputProps, trailing }: AccountFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <div className="tv-af">
      <input
        className="tv-af-input"
        aria-label={label}
        type={secret && !shown ? 'password' : 'text'}
        value={value}
        placeholder={placeholder}
        maxLength={maxLength}
        inputMode={inputMode}
        autoComplete={autoComplete ?? 'off'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        {...inputProps}
        onChange={(e) => onChange(e.target.value)}
      />
      {onClear && value !== '' ? (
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

export interface CodeButtonProps {
  text: string;
  /** While counting down, taps are ignored. */
  counting: boolean;
  onTap: () => void;
}

/** The SMS-code button at the right end of a code row. */
export function CodeButton({ text, counting, onTap }: CodeButtonProps) {
  return (
    <button type="button" className="tv-af-code" aria-disabled={counting} onClick={() => !counting && onTap()}>
      {text}
    </button>
  );
}
