// Reminders of a date to come in a result, as plain data: which values are such dates, the days before
// them a reminder may ring on, and what a kept list of reminders may hold. No device in here.

import { en, fa, pad2 } from '../utils/digits';
import { gregorianToJalali, jalaliDay, jalaliMonthDays } from '../utils/jalali';

export interface JalaliDate {
  y: number;
  m: number;
  d: number;
}

const DATE = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/;

/** A value that is a Jalali date "YYYY/MM/DD" (Persian, Arabic-Indic or Latin digits); null otherwise. */
export function readJalali(value: string): JalaliDate | null {
  const m = DATE.exec(en(value.trim()));
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1300 || mo < 1 || mo > 12 || d < 1 || d > jalaliMonthDays(y, mo)) return null;
  return { y, m: mo, d };
}

const order = (a: JalaliDate) => a.y * 10_000 + a.m * 100 + a.d;

export function jalaliOf(date: Date): JalaliDate {
  const [y, m, d] = gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return { y, m, d };
}

/** The date of a value when it is a Jalali date later than today (the device's own day); else null. */
export function dateToCome(value: string, now: Date = new Date()): JalaliDate | null {
  const date = readJalali(value);
  return date && order(date) > order(jalaliOf(now)) ? date : null;
}

/**
 * The local day of a Jalali date, at `hour`. Found from an estimate a few days off and walked to the
 * day itself, by the one conversion the app draws dates with, so that the two always agree.
 */
export function dayOf(date: JalaliDate, hour = 0): Date {
  // Farvardin 1 falls on March 20 or 21; the days before the month are 31 a month, then 30.
  const before = date.m <= 7 ? (date.m - 1) * 31 : 186 + (date.m - 7) * 30;
  const day = new Date(date.y + 621, 2, 20 + before + date.d - 1, hour);
  for (let i = 0; i < 10; i++) {
    const diff = order(date) - order(jalaliOf(day));
    if (diff === 0) break;
    day.setDate(day.getDate() + Math.sign(diff));
  }
  return day;
}

export type Lead = 'day' | 'week' | 'month';

export const LEADS: readonly { lead: Lead; label: string }[] = [
  { lead: 'day', label: 'یک روز قبل' },
  { lead: 'week', label: 'یک هفته قبل' },
  { lead: 'month', label: 'یک ماه قبل' },
];

/** The hour a reminder rings on its day: a time to read it, not the middle of the night. */
export const RING_HOUR = 9;

/** When a reminder this long before the date rings: 09:00 of that day. A month is the Jalali month before, the same day (or its last). */
export function ringsAt(date: JalaliDate, lead: Lead): Date {
  if (lead === 'month') {
    const y = date.m === 1 ? date.y - 1 : date.y;
    const m = date.m === 1 ? 12 : date.m - 1;
    return dayOf({ y, m, d: Math.min(date.d, jalaliMonthDays(y, m)) }, RING_HOUR);
  }
  const day = dayOf(date, RING_HOUR);
  day.setDate(day.getDate() - (lead === 'day' ? 1 : 7));
  return day;
}

/** The choices a date offers: only those that would still ring in the future. */
export function leadsFor(date: JalaliDate, now: Date = new Date()): typeof LEADS {
  return LEADS.filter((l) => ringsAt(date, l.lead).getTime() > now.getTime());
}

/** A date as the reminders keep it, "YYYY/MM/DD" with Latin digits. */
export const dateKey = (date: JalaliDate) => `${date.y}/${pad2(date.m)}/${pad2(date.d)}`;

/** A date as the sheet and the list write it: "۱۵ اسفند ۱۴۰۵". */
export const dateText = (date: JalaliDate) => jalaliDay(date.y, date.m, date.d);

export interface Reminder {
  /** The notification's id on the phone. */
  id: number;
  /** The request whose result the notification opens. */
  requestId: number;
  service: string;
  label: string;
  /** The date it is for, as `dateKey` writes it. */
  date: string;
  lead: Lead;
  /** When it rings, in ms since the epoch. */
  at: number;
}

const isLead = (v: unknown): v is Lead => v === 'day' || v === 'week' || v === 'month';

/** The reminders as kept, each checked; anything else in the entry is dropped. Soonest first. */
export function readReminders(kept: unknown): Reminder[] {
  if (!Array.isArray(kept)) return [];
  const out: Reminder[] = [];
  for (const e of kept) {
    const r = (typeof e === 'object' && e !== null ? e : {}) as Record<string, unknown>;
    if (
      Number.isInteger(r.id) &&
      Number.isInteger(r.requestId) &&
      typeof r.service === 'string' &&
      typeof r.label === 'string' &&
      typeof r.date === 'string' &&
      readJalali(r.date) &&
      isLead(r.lead) &&
      typeof r.at === 'number' &&
      Number.isFinite(r.at)
    ) {
      out.push({
        id: r.id as number,
        requestId: r.requestId as number,
        service: r.service,
        label: r.label,
        date: r.date,
        lead: r.lead,
        at: r.at,
      });
    }
  }
  return out.sort((a, b) => a.at - b.at);
}

/** Whether a row of a result (its request, label and date) already has a reminder. */
export function remindedOf(
  list: readonly Reminder[],
  requestId: number,
  label: string,
  date: JalaliDate,
): Reminder | undefined {
  const key = dateKey(date);
  return list.find((r) => r.requestId === requestId && r.label === label && r.date === key);
}

/** When a reminder rings, as the list writes it: "۱۴ اسفند ۱۴۰۵، ۰۹:۰۰". */
export function ringText(at: number): string {
  const when = new Date(at);
  return `${dateText(jalaliOf(when))}، ${fa(`${pad2(when.getHours())}:${pad2(when.getMinutes())}`)}`;
}
