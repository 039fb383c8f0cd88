import type { Ref } from 'react';

export interface LoginFieldProps {
  /** The placeholder, which also names the field. */
  hint: string;
  value: string;
  secret?: boolean;
  autoComplete: string;
  maxLength: number;
  inputMode?: 'email';
  enterKeyHint?: 'next' | 'done';
  onChange: (text: string) => void;
  /** Runs when the user presses Enter in the field. */
  onEnter?: () => void;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A field of the sign-in and sign-up pages, in the look of `login-field` (the login page's styles,
 * which load with the app). A plain input: the placeholder names exactly one element, and nothing is trimmed.
 */
export function LoginField({ hint, value, secret = false, autoComplete, maxLength, inputMode, enterKeyHint, onChange, onEnter, ref }: LoginFieldProps) {
  return (
    <input
      ref={ref}
      className="login-field"
      type={secret ? 'password' : 'text'}
      inputMode={inputMode}
      enterKeyHint={enterKeyHint}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      autoComplete={autoComplete}
      aria-label={hint}
      placeholder={hint}
      maxLength={maxLength}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onEnter?.();
      }}
    />
  );
}
