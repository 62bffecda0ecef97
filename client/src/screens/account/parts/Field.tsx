import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import '../account.css';

export interface FieldProps {
  /** Text before the field, e.g. "手机号:". */
  label?: string;
  /** digits: numeric keyboard and only digits kept; phone: the same with the phone keypad; password: hidden text. */
  kind: 'digits' | 'phone' | 'text' | 'password';
  placeholder: string;
  value: string;
  onValue: (value: string) => void;
  /** The field's value was changed and committed (the input's change event, e.g. on leaving it). */
  onCommit?: (value: string) => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** Shown at the end of the row, e.g. the code link. */
  trailing?: ReactNode;
  maxLength?: number;
  /** The browser's fill-in hint; passwords default to the current one. */
  autoComplete?: string;
}

/** One input row of the account screens. */
export function Field({ label, kind, placeholder, value, onValue, onCommit, inputRef, trailing, maxLength, autoComplete }: FieldProps) {
  const ownRef = useRef<HTMLInputElement>(null);
  const ref = inputRef ?? ownRef;
  const commit = useRef(onCommit);
  commit.current = onCommit;
  const digits = kind === 'digits' || kind === 'phone';

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onChange = () => commit.current?.(el.value);
    el.addEventListener('change', onChange);
    return () => el.removeEventListener('change', onChange);
  }, [ref]);

  return (
    <label className="acc-field">
      {label && <span className="acc-field-label">{label}</span>}
      <input
        ref={ref}
        className="acc-field-input"
        type={kind === 'password' ? 'password' : digits ? 'tel' : 'text'}
        inputMode={kind === 'phone' ? 'tel' : kind === 'digits' ? 'numeric' : undefined}
        autoComplete={autoComplete ?? (kind === 'password' ? 'current-password' : kind === 'phone' ? 'tel' : 'off')}
        placeholder={placeholder}
        value={value}
        maxLength={maxLength}
        onChange={(e) => onValue(digits ? e.target.value.replace(/\D/g, '') : e.target.value)}
      />
      {trailing && <span className="acc-field-trailing">{trailing}</span>}
    </label>
  );
}
