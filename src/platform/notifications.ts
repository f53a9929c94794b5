// Notifications the app sets on the phone itself (the reminders). The plugin is loaded when first
// needed, never with the start: a reminder set, a tap on one, a sign-out that cancels them. On the web
// its own implementation stands in: the browser's notifications, while the page is open.

import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { noticeTapped } from './noticeTaps';

// Held in a box: a promise resolved with the plugin itself would ask it for `then`, which a plugin
// takes for a method of its own and never answers.
let plugin: Promise<{ n: LocalNotificationsPlugin }> | null = null;

const load = () => {
  plugin ??= import('@capacitor/local-notifications').then((m) => {
    const n = m.LocalNotifications;
    void n
      .addListener('localNotificationActionPerformed', ({ notification }) => {
        const extra = notification.extra as unknown;
        noticeTapped(typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {});
      })
      .catch(() => undefined);
    return { n };
  });
  return plugin;
};

export interface Notice {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** What a tap on it hands back. */
  extra: Record<string, unknown>;
}

/**
 * Whether the app may show notifications; with `ask`, the system's question is asked first when it
 * has not been answered (Android 13 and later). A refusal, or a device without notifications, is false.
 */
export async function mayNotify(ask: boolean): Promise<boolean> {
  try {
    const { n } = await load();
    let { display } = await n.checkPermissions();
    if (display !== 'granted' && display !== 'denied' && ask) ({ display } = await n.requestPermissions());
    return display === 'granted';
  } catch {
    return false;
  }
}

/** Sets a notification; false when it could not be set. Inexact: the system may move it a little. */
export async function scheduleNotice(notice: Notice): Promise<boolean> {
  try {
    const { n } = await load();
    await n.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          schedule: { at: notice.at, allowWhileIdle: true },
          // Inexact outright: the exact kind would send the user to the phone's alarm settings, and
          // the app does not ask for exact alarms (its manifest takes them out).
          isExactNotification: false,
          extra: notice.extra,
        },
      ],
    });
    return true;
  } catch {
    return false;
  }
}

export async function cancelNotices(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  try {
    await (await load()).n.cancel({ notifications: ids.map((id) => ({ id })) });
  } catch {
    // nothing set to cancel
  }
}

/** Cancels every notification the app has set, and takes away those shown and not yet tapped. */
export async function cancelAllNotices(): Promise<void> {
  try {
    const { n } = await load();
    const { notifications } = await n.getPending();
    if (notifications.length > 0) await n.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    await n.removeAllDeliveredNotifications();
  } catch {
    // as above
  }
}

/**
 * Listens for taps on the notifications (`noticeTaps.ts` says who hears them). On a phone the start
 * calls it, so that the tap that opened the app from a cold start is heard too (the phone holds it
 * until a listener comes); on the web a notification can only have been set, and tapped, by this
 * page, which loaded this to set it.
 */
export function listenForTaps(): void {
  void load().catch(() => undefined);
}
