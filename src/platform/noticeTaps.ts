// Who hears a tap on one of the app's notifications, apart from the notifications' own code, so that
// the start names the hearer without loading that code.

type Tapped = (extra: Record<string, unknown>) => void;
let hearer: Tapped | null = null;

/** `handler` gets the `extra` of each notification the user taps. */
export function onNoticeTapped(handler: Tapped): void {
  hearer = handler;
}

export function noticeTapped(extra: Record<string, unknown>): void {
  hearer?.(extra);
}
