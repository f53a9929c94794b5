// The reminders the user set on dates to come in results: notifications on the phone, and their list,
// one entry of the vault, so that they are the account's like everything else it keeps. Every wipe of
// the vault (sign-out, a session ended, another account, clearing what is kept) takes the list, and the
// notifications are cancelled with it: a reminder that rings must be one the profile lists.

import { cancelNotices, mayNotify, scheduleNotice } from '../platform/notifications';
import { Value } from '../platform/Value';
import {
  dateKey,
  dateText,
  type JalaliDate,
  type Lead,
  type Reminder,
  readReminders,
  ringsAt,
} from './reminderModel';
import { markRemindersSet } from './reminderWipes';
import { onVaultWipe, vaultEpoch, vaultGet, vaultUpdate } from './vault';

export { configureReminderStore, followVaultWipes } from './reminderWipes';

export const REMINDERS_ENTRY = 'reminders';

/** The reminders as last read or changed, soonest first. */
export const reminders = new Value<readonly Reminder[]>([]);
// The list goes with every wipe of the vault (the notifications go with it: reminderWipes.ts).
onVaultWipe(() => reminders.set([]));

/** The reminders kept that have yet to ring: one that has rung is no longer listed, nor counted as set. */
const upcoming = (kept: unknown, now = Date.now()) => readReminders(kept).filter((r) => r.at > now);

/** Reads the list from the vault. */
export async function loadReminders(): Promise<readonly Reminder[]> {
  const since = vaultEpoch();
  const list = upcoming((await vaultGet(REMINDERS_ENTRY))?.value);
  if (since === vaultEpoch()) reminders.set(list);
  return reminders.value;
}

export interface ReminderRequest {
  requestId: number;
  service: string;
  label: string;
  date: JalaliDate;
  lead: Lead;
}

export type SetOutcome = 'set' | 'refused' | 'failed';

const newId = () => 1 + (crypto.getRandomValues(new Uint32Array(1))[0]! % 0x7ffffffe);

/**
 * Sets a reminder: asks for the notification permission the first time, sets the notification and
 * keeps it in the list. Refused, or not set, nothing is kept; a wipe meanwhile cancels it again.
 */
export async function setReminder(r: ReminderRequest): Promise<SetOutcome> {
  const since = vaultEpoch();
  if (!(await mayNotify(true))) return 'refused';
  const reminder: Reminder = {
    id: newId(),
    requestId: r.requestId,
    service: r.service,
    label: r.label,
    date: dateKey(r.date),
    lead: r.lead,
    at: ringsAt(r.date, r.lead).getTime(),
  };
  await markRemindersSet();
  const set = await scheduleNotice({
    id: reminder.id,
    title: r.service || 'تروانا',
    body: `${r.label}: ${dateText(r.date)}`,
    at: new Date(reminder.at),
    extra: { requestId: r.requestId },
  });
  if (!set) return 'failed';
  // Those that have rung leave the entry as this one joins it.
  const kept = await vaultUpdate(REMINDERS_ENTRY, (current) => [...upcoming(current), reminder], since);
  if (!kept) {
    await cancelNotices([reminder.id]);
    return 'failed';
  }
  reminders.set(upcoming(kept));
  return 'set';
}

/** Removes a reminder: its notification is cancelled and it leaves the list. */
export async function removeReminder(id: number): Promise<void> {
  await cancelNotices([id]);
  const kept = await vaultUpdate(REMINDERS_ENTRY, (current) => upcoming(current).filter((r) => r.id !== id));
  reminders.set(kept ? upcoming(kept) : reminders.value.filter((r) => r.id !== id));
}
