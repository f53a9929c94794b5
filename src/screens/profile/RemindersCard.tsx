import { useEffect } from 'react';
import { AppCard } from '../../components/common/AppCard';
import { Icon } from '../../components/common/Icon';
import { IconTile } from '../../components/common/IconTile';
import { SectionHeader } from '../../components/common/SectionHeader';
import { dateText, type Reminder, readJalali, ringText } from '../../data/reminderModel';
import { loadReminders, reminders, removeReminder } from '../../data/reminders';
import { useValue } from '../../platform/Value';
import { openRequest } from '../../routes';
import s from './RemindersCard.module.css';

/** «یادآورها»: each reminder set on a date of a result, soonest first, with its remove. */
export function RemindersCard() {
  const list = useValue(reminders);
  useEffect(() => {
    void loadReminders();
  }, []);
  return (
    <section className={s.section} data-testid="reminders">
      <SectionHeader title="یادآورها" />
      <AppCard padding={0} className={s.card}>
        {list.length === 0 ? (
          <p className={s.empty}>
            <Icon name="notifications_off_rounded" size={22} color="var(--faint)" />
            <span>یادآوری ثبت نشده است؛ زنگوله‌ی کنار تاریخ‌های آینده در نتیجه‌ی استعلام یادآوری می‌سازد.</span>
          </p>
        ) : (
          <ul className={s.list}>
            {list.map((r) => (
              <ReminderRow key={r.id} reminder={r} />
            ))}
          </ul>
        )}
      </AppCard>
    </section>
  );
}

function ReminderRow({ reminder: r }: { reminder: Reminder }) {
  const date = readJalali(r.date);
  return (
    <li className={s.item} data-testid="reminder-row">
      <button type="button" className={s.open} onClick={() => openRequest(r.requestId)}>
        <IconTile icon="notifications_rounded" color="var(--orange)" size={40} radius={13} />
        <span className={s.text}>
          <span className={s.title}>{r.service || 'استعلام'}</span>
          <span className={s.line}>{`${r.label}: ${date ? dateText(date) : r.date}`}</span>
          <span className={s.line}>{`یادآوری: ${ringText(r.at)}`}</span>
        </span>
      </button>
      <button
        type="button"
        className={`${s.remove} touch`}
        aria-label={`حذف یادآوری ${r.label}`}
        onClick={() => void removeReminder(r.id)}
      >
        <Icon name="delete_rounded" size={22} />
      </button>
    </li>
  );
}
