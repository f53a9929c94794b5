import { useState } from 'react';
import { PrimaryButton } from '../../components/common/Buttons';
import { snack } from '../../components/common/feedback';
import { Icon } from '../../components/common/Icon';
import { IconTile } from '../../components/common/IconTile';
import frame from '../../components/common/sheet.module.css';
import {
  dateText,
  type JalaliDate,
  type Lead,
  leadsFor,
  remindedOf,
  ringText,
} from '../../data/reminderModel';
import { loadReminders, reminders, setReminder } from '../../data/reminders';
import { useBusy } from '../../hooks/useBusy';
import { type Close, type Hold, type IsOpen, showSheet } from '../../platform/overlays';
import { useValue } from '../../platform/Value';
import s from './ReminderSheet.module.css';

const TITLE = 'یادآوری';
const REFUSED =
  'اجازه‌ی نمایش اعلان به تروانا داده نشده است؛ در تنظیمات گوشی، بخش برنامه‌ها، تروانا، اعلان‌ها را روشن کنید و دوباره «ثبت یادآوری» را بزنید.';
const FAILED = 'یادآوری ثبت نشد؛ دوباره تلاش کنید.';

export interface ReminderTarget {
  requestId: number;
  service: string;
  label: string;
  date: JalaliDate;
}

function ReminderSheet({
  target,
  close,
  isOpen,
  hold,
}: {
  target: ReminderTarget;
  close: Close<void>;
  isOpen: IsOpen;
  hold: Hold;
}) {
  const list = useValue(reminders);
  const [choices] = useState(() => leadsFor(target.date));
  const [lead, setLead] = useState<Lead | undefined>(choices[0]?.lead);
  const [error, setError] = useState<string | null>(null);
  // Held open while the reminder is set: its outcome is said here.
  const setting = useBusy(hold);
  const already = remindedOf(list, target.requestId, target.label, target.date);

  const _set = async () => {
    if (!lead) return;
    setError(null);
    const outcome = await setting.run(() => setReminder({ ...target, lead }));
    if (outcome === undefined || !isOpen()) return;
    if (outcome === 'set') {
      snack('یادآوری ثبت شد.');
      close();
    } else setError(outcome === 'refused' ? REFUSED : FAILED);
  };

  return (
    <div className={frame.body}>
      <div className={frame.tile}>
        <IconTile icon="notifications_rounded" color="var(--orange)" size={64} radius={20} />
      </div>
      <h2 className={frame.title}>{TITLE}</h2>
      <p className={frame.lead} data-testid="reminder-of">
        {`${target.label}: ${dateText(target.date)}`}
      </p>
      {already ? (
        <p className={s.note} data-testid="reminder-already">
          <Icon name="check_circle_rounded" size={22} color="var(--greenDark)" />
          <span>{`برای این تاریخ یادآوری ثبت شده است: ${ringText(already.at)}.`}</span>
        </p>
      ) : choices.length === 0 ? (
        <p className={s.note} data-testid="reminder-none">
          <Icon name="info_rounded" size={22} color="var(--muted)" />
          <span>تا این تاریخ زمانی برای یادآوری نمانده است.</span>
        </p>
      ) : (
        <>
          <div className={s.choices} role="radiogroup" aria-label="زمان یادآوری">
            {choices.map((c) => (
              <label key={c.lead} className={s.choice}>
                <input
                  type="radio"
                  name="reminder-lead"
                  className={s.radio}
                  checked={lead === c.lead}
                  onChange={() => setLead(c.lead)}
                />
                <span className={s.choiceLabel}>{c.label}</span>
                {lead === c.lead ? <Icon name="check_circle_rounded" size={22} color="var(--navy)" /> : null}
              </label>
            ))}
          </div>
          {error ? (
            <p className={s.error} role="alert" data-testid="reminder-error">
              {error}
            </p>
          ) : null}
          <PrimaryButton
            label="ثبت یادآوری"
            icon="notifications_rounded"
            onTap={() => void _set()}
            busy={setting.busy}
            testId="reminder-set"
          />
        </>
      )}
    </div>
  );
}

/** The sheet «یادآوری» of one date in a result. */
export async function showReminderSheet(target: ReminderTarget): Promise<void> {
  // The list as kept, so that a row already reminded says so from the first frame it can.
  void loadReminders();
  await showSheet<void>(
    (close, isOpen, hold) => <ReminderSheet target={target} close={close} isOpen={isOpen} hold={hold} />,
    { maxHeight: 0.9, label: TITLE },
  );
}
