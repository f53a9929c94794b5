import { useEffect, useMemo, useRef } from 'react';
import { en, fa } from '../../utils/digits';
import { closeKeyboard, FilteredInput } from '../form_fields/FilteredInput';
import { DigitsFormatter } from '../form_fields/formatters';
import { useTextController } from '../form_fields/TextController';
import s from './MotorPlateInput.module.css';

export interface MotorPlateInputProps {
  /** The eight digits, top group first (ASCII), once both groups are full; '' otherwise. */
  onChanged: (value: string) => void;
  hasError?: boolean;
  testId?: string;
  /** A whole plate to show, as if typed (a remembered one): its eight digits; each new object is applied once. */
  fill?: { digits: string };
  /** The bottom group's action key ('next' to the form's next field, 'done'); the top one moves down. */
  enterKeyHint?: 'next' | 'done';
  onEnter?: (el: HTMLInputElement | HTMLTextAreaElement) => void;
}

/** A motorcycle plate: three digits on top, five below, typed in Persian digits. */
export function MotorPlateInput({
  onChanged,
  hasError = false,
  testId,
  fill,
  enterKeyHint = 'done',
  onEnter = closeKeyboard,
}: MotorPlateInputProps) {
  const top = useTextController();
  const bottom = useTextController();
  const bottomInput = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const topFormat = useMemo(() => [DigitsFormatter({ maxLength: 3, persian: true })], []);
  const bottomFormat = useMemo(() => [DigitsFormatter({ maxLength: 5, persian: true })], []);

  const emit = () => {
    const a = en(top.text);
    const b = en(bottom.text);
    onChanged?.(a.length === 3 && b.length === 5 ? a + b : '');
  };
  const report = useRef(emit);
  report.current = emit;

  useEffect(() => {
    if (!fill) return;
    const digits = en(fill.digits).replace(/\D/g, '');
    top.text = fa(digits.slice(0, 3));
    bottom.text = fa(digits.slice(3, 8));
    report.current();
  }, [fill, top, bottom]);

  return (
    <div className={s.plate} dir="ltr" data-error={hasError ? '' : undefined} data-testid={testId}>
      <FilteredInput
        controller={top}
        formatters={topFormat}
        onChanged={(t) => {
          emit();
          if (en(t).length === 3) bottomInput.current?.focus();
        }}
        className={s.entry}
        inputMode="numeric"
        enterKeyHint="next"
        onEnter={() => bottomInput.current?.focus()}
        autoComplete="off"
        placeholder="۱۲۳"
        aria-label="سه رقم بالای پلاک"
        data-testid="motor-top"
      />
      <span className={s.line} />
      <FilteredInput
        controller={bottom}
        formatters={bottomFormat}
        onChanged={emit}
        inputRef={bottomInput}
        className={`${s.entry} ${s.bottom}`}
        inputMode="numeric"
        enterKeyHint={enterKeyHint}
        onEnter={onEnter}
        autoComplete="off"
        placeholder="۴۵۶۷۸"
        aria-label="پنج رقم پایین پلاک"
        data-testid="motor-bottom"
      />
    </div>
  );
}
