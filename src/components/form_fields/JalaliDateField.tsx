import { useLayoutEffect, useRef, useState } from 'react';
import { usePainted } from '../../hooks/useAfterPaint';
import { showSheet } from '../../platform/overlays';
import { useTextZoom } from '../../platform/textZoom';
import { fa } from '../../utils/digits';
import { jalaliMonthDays, monthNames } from '../../utils/jalali';
import { Icon } from '../common/Icon';
import s from './fields.module.css';
import p from './JalaliDateField.module.css';
import {
  currentJalaliYear,
  dateText,
  type JalaliDay,
  pickerStart,
  pickerYears,
  prettyJalali,
  withValidDay,
} from './jalaliDate';
import { PickBox } from './PickBox';
import { FEWER_WHEEL_ROWS, WHEEL_ROWS, Wheel, wheelItem } from './Wheel';

const MONTHS = monthNames.slice(1, 13);

function JalaliPicker({
  start,
  years,
  close,
}: {
  start: JalaliDay;
  years: readonly number[];
  close: (value?: string) => void;
}) {
  const [date, setDate] = useState(start);
  // The sheet comes up at once with its title and buttons; its wheels are drawn in the next frames,
  // while it slides in.
  const wheels = usePainted();
  // Every change goes through withValidDay, so the day wheel always fits the chosen month and year.
  const change = (next: Partial<JalaliDay>) => setDate((d) => withValidDay({ ...d, ...next }));
  const days = jalaliMonthDays(date.year, date.month);
  const dayItems = Array.from({ length: days }, (_, i) => fa(i + 1));
  const yearIndex = Math.max(0, years.indexOf(date.year));
  const zoom = useTextZoom();
  // Five rows a wheel where the sheet has room for them, else three: the chosen row stays on screen,
  // above a gesture bar too, at any text size.
  const [rows, setRows] = useState(WHEEL_ROWS);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Where five rows take less than half the screen they fit with room to spare: no layout is read
    // in the sheet's first frame (the common case, text at its normal size).
    if (rows !== WHEEL_ROWS || wheelItem(zoom) * WHEEL_ROWS * 2 <= window.innerHeight) return;
    const area = box.current?.parentElement;
    if (area && area.scrollHeight > area.clientHeight + 1) setRows(FEWER_WHEEL_ROWS);
  }, [rows, zoom]);
  return (
    <div ref={box} className={p.picker}>
      <div className={p.header}>
        <button type="button" className={p.action} onClick={() => close(undefined)}>
          انصراف
        </button>
        <h2 className={p.title}>انتخاب تاریخ تولد</h2>
        <button type="button" className={`${p.action} ${p.confirm}`} onClick={() => close(dateText(date))}>
          تایید
        </button>
      </div>
      <div className={p.wheels} style={{ height: wheelItem(zoom) * rows }}>
        {wheels ? (
          <>
            <div className={p.share1}>
              <Wheel
                label="روز"
                testId="wheel-day"
                rows={rows}
                items={dayItems}
                index={date.day - 1}
                onChanged={(i) => change({ day: i + 1 })}
              />
            </div>
            <div className={p.share2}>
              <Wheel
                label="ماه"
                testId="wheel-month"
                rows={rows}
                items={MONTHS}
                index={date.month - 1}
                onChanged={(i) => change({ month: i + 1 })}
              />
            </div>
            <div className={p.share1}>
              <Wheel
                label="سال"
                testId="wheel-year"
                rows={rows}
                items={years.map((y) => fa(y))}
                index={yearIndex}
                onChanged={(i) => change({ year: years[i] ?? date.year })}
              />
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The day, month and year wheels in a sheet. Resolves with the chosen date text ("1370/01/09"),
 * or undefined when cancelled or dismissed. `now` decides the newest year offered.
 */
export function showJalaliPicker(
  initial: string | null | undefined,
  now: Date = new Date(),
): Promise<string | undefined> {
  const last = currentJalaliYear(now);
  const start = pickerStart(initial, last);
  const years = pickerYears(last);
  // As high as its wheels, which grow with the text.
  return showSheet<string>((close) => <JalaliPicker start={start} years={years} close={close} />, {
    label: 'انتخاب تاریخ تولد',
  });
}

export interface JalaliDateFieldProps {
  /** A date text "1402/05/09", or nothing. */
  value: string | null | undefined;
  onChanged: (value: string) => void;
  hasError?: boolean;
  /** Decides the newest year the picker offers; today by default. */
  now?: () => Date;
  testId?: string;
  label?: string;
}

/** Shows a Jalali date in words; a tap opens the picker. */
export function JalaliDateField({
  value,
  onChanged,
  hasError = false,
  now,
  testId,
  label,
}: JalaliDateFieldProps) {
  const text = typeof value === 'string' ? value : '';
  return (
    <PickBox
      pick={() => showJalaliPicker(text, now?.())}
      onChanged={onChanged}
      hasError={hasError}
      popup="dialog"
      label={label}
      testId={testId}
    >
      <Icon name="calendar_month_rounded" size={22} className={s.pickIcon} />
      {text ? (
        <span className={s.pickText}>{prettyJalali(text)}</span>
      ) : (
        <span className={s.pickHint}>انتخاب تاریخ</span>
      )}
    </PickBox>
  );
}
