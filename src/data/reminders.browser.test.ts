// Reminders and the share sheet on Capacitor's Android bridge (emulated: tools/test/androidBridge.ts).
import '../../tools/test/androidBridge';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerWith, callsTo } from '../../tools/test/androidBridge';
import { isNative } from '../platform/device';
import { memoryStore } from '../platform/secureStore';
import { clearSharedFiles, shareFile } from '../platform/sharing';
import { readJalali, ringsAt } from './reminderModel';
import {
  configureReminderStore,
  followVaultWipes,
  loadReminders,
  REMINDERS_ENTRY,
  reminders,
  removeReminder,
  setReminder,
} from './reminders';
import { configureVault, vaultBindAccount, vaultPut, vaultWipe } from './vault';

/**
 * Gives each test a database name of its own, so entries kept by one test are not found by the
 * next.
 */
let n = 0;
/**
 * What the emulated phone says about the notification permission. The handlers read it when they
 * are called, so a test can still change it after `beforeEach` has run.
 */
let granted: string;
/**
 * Ring times here are held against the real clock, so the date lies years ahead; with the week
 * lead it rings on 8 Khordad 1410.
 */
const date = readJalali('1410/03/15')!;
const passport = { requestId: 42, service: 'وضعیت گذرنامه', label: 'اعتبار تا', date, lead: 'week' as const };

beforeEach(() => {
  configureVault({ store: memoryStore(), dbName: `reminders-test-${++n}` });
  configureReminderStore(memoryStore());
  followVaultWipes();
  granted = 'prompt';
  answerWith('LocalNotifications.checkPermissions', () => ({ display: granted }));
  // Asking turns only 'prompt' into 'granted'; a permission already denied stays denied, as if the
  // user were not asked again.
  answerWith('LocalNotifications.requestPermissions', () => ({
    display: granted === 'prompt' ? 'granted' : granted,
  }));
  answerWith('LocalNotifications.schedule', (o) => ({
    notifications: (o.notifications as { id: number }[]).map(({ id }) => ({ id })),
  }));
  // Pending notifications are derived from the recorded `schedule` calls, taking the first
  // notification of each. A `cancel` does not shorten this list.
  answerWith('LocalNotifications.getPending', () => ({
    notifications: callsTo('LocalNotifications', 'schedule').map((c) => ({
      id: (c.options.notifications as { id: number }[])[0]!.id,
    })),
  }));
});
// Returning the wipe lets Vitest wait for it before the next `beforeEach` swaps the vault and the
// stores.
afterEach(() => vaultWipe());

const scheduled = () =>
  callsTo('LocalNotifications', 'schedule').at(-1)?.options.notifications as
    | Record<string, unknown>[]
    | undefined;

describe('a reminder on the phone', () => {
  it('asks the permission the first time, sets one inexact notification at 09:00 and keeps it', async () => {
    // Guards the rest of the test: the calls below are recorded only if the emulated bridge makes
    // the app take itself for a native one.
    expect(isNative()).toBe(true);
    expect(await setReminder(passport)).toBe('set');
    expect(callsTo('LocalNotifications', 'requestPermissions')).toHaveLength(1);
    const [notice] = scheduled()!;
    const at = ringsAt(date, 'week');
    expect(at.getHours()).toBe(9);
    // The time is expected as an ISO string, the form in which the bridge records it, and
    // `extra.requestId` names the request whose result the notification opens.
    expect(notice).toMatchObject({
      title: 'وضعیت گذرنامه',
      body: 'اعتبار تا: ۱۵ خرداد ۱۴۱۰',
      schedule: { at: at.toISOString(), allowWhileIdle: true },
      extra: { requestId: 42 },
    });
    // Emptying the list in memory shows that `loadReminders` brings the reminder back from the
    // vault. The kept id must equal the notification's, since removal cancels by that id.
    reminders.set([]);
    expect(await loadReminders()).toMatchObject([
      { id: notice!.id, requestId: 42, date: '1410/03/15', lead: 'week' },
    ]);
  });

  it('refused, sets nothing and keeps nothing', async () => {
    granted = 'denied';
    // Counted before and after, so that `schedule` calls recorded earlier do not matter.
    const before = callsTo('LocalNotifications', 'schedule').length;
    expect(await setReminder(passport)).toBe('refused');
    expect(callsTo('LocalNotifications', 'schedule')).toHaveLength(before);
    expect(await loadReminders()).toEqual([]);
  });

  it('removed, its notification is cancelled', async () => {
    granted = 'granted';
    await setReminder(passport);
    const id = reminders.value[0]!.id;
    await removeReminder(id);
    expect(callsTo('LocalNotifications', 'cancel').at(-1)?.options).toEqual({ notifications: [{ id }] });
    expect(await loadReminders()).toEqual([]);
  });

  it('one that has rung is no longer listed', async () => {
    const kept = {
      requestId: 3,
      service: 'گواهینامه',
      label: 'تاریخ انقضا',
      date: '1410/03/15',
      lead: 'day',
    };
    // Written straight to the vault with ring times a minute either side of now. `at` alone
    // decides: both entries share the same far date, and `readReminders` would keep both, so the
    // filtering is done by `loadReminders`.
    await vaultPut(REMINDERS_ENTRY, [
      { ...kept, id: 1, at: Date.now() - 60_000 },
      { ...kept, id: 2, at: Date.now() + 60_000 },
    ]);
    expect((await loadReminders()).map((r) => r.id)).toEqual([2]);
  });

  it.each([
    ['a sign-out or a session ended', () => vaultWipe()],
    [
      'another account',
      async () => {
        await vaultBindAccount('09120000001');
        await vaultBindAccount('09120000002');
      },
    ],
  ])('%s cancels them all and empties the list', async (_, wipe) => {
    granted = 'granted';
    // The reminder is set under a bound account, so that binding a different one in the second
    // case counts as a change of account and wipes the vault.
    await vaultBindAccount('09120000001');
    await setReminder(passport);
    const before = callsTo('LocalNotifications', 'cancel').length;
    await wipe();
    // Polled because the wipe does not wait for its follower: that one first reads the mark in the
    // store, then imports the notifications module, and only then cancels.
    await expect.poll(() => callsTo('LocalNotifications', 'cancel').length).toBeGreaterThan(before);
    expect(callsTo('LocalNotifications', 'removeAllDeliveredNotifications').length).toBeGreaterThan(0);
    // Both the list in memory and the entry in the vault must be gone, or the profile would list
    // reminders that no longer ring.
    expect(reminders.value).toEqual([]);
    expect(await loadReminders()).toEqual([]);
  });
});

describe('a picture to the share sheet', () => {
  it('is written to the cache’s shared folder and shared from there, titled', async () => {
    answerWith('Filesystem.writeFile', (o) => ({
      uri: `file:///data/user/0/ir.tarvana.app/cache/${o.path}`,
    }));
    // Four bytes become eight Base64 characters, the last two padding, which is the `data`
    // expected below.
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'tarvana-7.png', { type: 'image/png' });
    expect(await shareFile(file, 'وضعیت گذرنامه')).toBe('shared');
    expect(callsTo('Filesystem', 'writeFile').at(-1)?.options).toMatchObject({
      path: 'shared/tarvana-7.png',
      directory: 'CACHE',
      data: 'iVBORw==',
      recursive: true,
    });
    // The sheet is given the file's full address, as the `writeFile` answer above builds it, not
    // the path relative to the cache.
    expect(callsTo('Share', 'share').at(-1)?.options).toMatchObject({
      title: 'وضعیت گذرنامه',
      files: ['file:///data/user/0/ir.tarvana.app/cache/shared/tarvana-7.png'],
    });
  });

  it('a sheet dismissed is not a failure; one that fails is', async () => {
    const file = new File(['x'], 'tarvana-8.png', { type: 'image/png' });
    // The `CANCELED` code marks a dismissal, which resolves as 'cancelled'. The second handler
    // replaces this one and throws an error without a code, which must reach the caller as a
    // rejection.
    answerWith('Share.share', () => {
      throw Object.assign(new Error('Share canceled'), { code: 'CANCELED' });
    });
    expect(await shareFile(file, 'x')).toBe('cancelled');
    answerWith('Share.share', () => {
      throw new Error('No Activity found');
    });
    await expect(shareFile(file, 'x')).rejects.toThrow();
  });

  it('what was shared before is deleted at the next start', async () => {
    await clearSharedFiles();
    // Path and directory must match those `shareFile` writes to. `recursive` is needed because the
    // folder still holds the shared files.
    expect(callsTo('Filesystem', 'rmdir').at(-1)?.options).toMatchObject({
      path: 'shared',
      directory: 'CACHE',
      recursive: true,
    });
  });
});
