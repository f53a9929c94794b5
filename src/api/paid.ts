// Calls that move or hold money. Each carries an idempotency key; a call that got no answer keeps
// its key, is sent again with it by itself a few times, and the next tap that sends the same body
// sends the same key again, so that the server charges it once however often it arrives.

import type { JsonMap } from '../utils/json';
import { noAnswer } from './transport';

/**
 * A new random key for one paid call: 128 bits from `getRandomValues`, which, unlike `randomUUID`,
 * also works on the plain-http origin of a development phone build.
 */
export function idempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** As long as a server keeps the answer of a key: a key older than this may be a new call to it. */
export const KEY_LIFE_MS = 24 * 3600 * 1000;

/**
 * The key of one paid action of a screen (a form's run, a sheet's verify, a link's creation). It
 * stays with the exact call it was made for while that call got no answer; an answer, another body
 * or 24 hours end it.
 */
export class PaidKey {
  private kept: { call: string; key: string; at: number } | null = null;

  constructor(
    private readonly make: () => string = idempotencyKey,
    private readonly now: () => number = Date.now,
  ) {}

  /** The key for a call that sends `call` (the method, path and body without the key). */
  take(call: string): string {
    const kept = this.kept;
    if (kept !== null && kept.call === call && this.now() - kept.at < KEY_LIFE_MS) return kept.key;
    this.kept = { call, key: this.make(), at: this.now() };
    return this.kept.key;
  }

  /** What the call ended in: any answer spends the key; no answer keeps it for the same call. */
  settle(envelope: JsonMap): void {
    if (!noAnswer(envelope)) this.kept = null;
  }
}

/** Pauses before the tries after the first: three more tries in about ten seconds. */
export const RETRY_PAUSES_MS: readonly number[] = [1_000, 3_000, 6_000];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends a paid call and, while no answer comes and the caller is still shown, sends it again after
 * each pause; the first answer is returned, else the last no-answer envelope.
 */
export async function sendPaid(
  send: () => Promise<JsonMap>,
  alive: () => boolean,
  pauses: readonly number[],
): Promise<JsonMap> {
  let envelope = await send();
  for (const pause of pauses) {
    if (!noAnswer(envelope) || !alive()) break;
    await sleep(pause);
    if (!alive()) break;
    envelope = await send();
  }
  return envelope;
}
