import { useMemo, useState } from 'react';
import { fa } from '../../utils/digits';
import { closeKeyboard, FilteredInput } from './FilteredInput';
import { DigitsFormatter } from './formatters';
import s from './OtpBoxes.module.css';
import { type TextController, useControllerText } from './TextController';

export interface OtpBoxesProps {
  /** Owned by the caller, who reads and clears it; holds ASCII digits only. */
  controller: TextController;
  /** Number of boxes and of digits; 5 for the SMS code. */
  length: number;
  /** The whole code, each time a user edit makes it complete. */
  onCompleted: (code: string) => void;
  /** The keyboard's action key ('go'): the step's own button; without it the key closes the keyboard. */
  onEnter?: () => void;
  label?: string;
}

/**
 * One box per digit, drawn from a single hidden input that lies over them: a tap anywhere focuses
 * it, and deleting always takes the last digit.
 */
export function OtpBoxes({ controller, length, onCompleted, onEnter, label = 'کد تایید' }: OtpBoxesProps) {
  const n = Math.max(1, Math.floor(length) || 1);
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const formatters = useMemo(() => [DigitsFormatter({ maxLength: n })], [n]);
  const active = focused ? Math.min(text.length, n - 1) : -1;
  return (
    <div className={s.area} dir="ltr">
      <div className={s.boxes} aria-hidden>
        {Array.from({ length: n }, (_, i) => {
          const digit = text[i];
          return (
            <div
              key={i}
              className={s.box}
              data-filled={digit !== undefined ? '' : undefined}
              data-active={i === active ? '' : undefined}
              data-testid="otp-box"
            >
              {digit === undefined ? '' : fa(digit)}
            </div>
          );
        })}
      </div>
      <FilteredInput
        controller={controller}
        formatters={formatters}
        onChanged={(t) => {
          if (t.length === n) onCompleted?.(t);
        }}
        className={s.input}
        inputMode="numeric"
        enterKeyHint={onEnter ? 'go' : 'done'}
        onEnter={onEnter ?? closeKeyboard}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        autoFocus
        aria-label={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        data-testid="otp-input"
      />
    </div>
  );
}
