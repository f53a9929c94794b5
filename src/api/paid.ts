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
 * The keys of the paid calls that got no answer, by call (method, path and body without the key).
 * A call sent again with the same body within 24 hours, from whichever screen, carries the same key,
 * so the server answers it with what it kept and charges nothing more; an answer spends the key, so
 * the next tap after it is a new call.
 */
export class PaidKeys {
  private readonly kept = new Map<string, { key: string; at: number }>();

  constructor(
    private readonly make: () => string = idempotencyKey,
    private readonly now: () => number = Date.now,
  ) {}

  /** The key for a call that sends `call`. */
  take(call: string): string {
    const now = this.now();
    for (const [c, k] of this.kept) if (now - k.at >= KEY_LIFE_MS) this.kept.delete(c);
    const kept = this.kept.get(call);
    if (kept) return kept.key;
    const key = this.make();
    this.kept.set(call, { key, at: now });
    return key;
  }

  /** What the call ended in: any answer spends its key; no answer keeps it for the same call. */
  settle(call: string, envelope: JsonMap): void {
    if (!noAnswer(envelope)) this.kept.delete(call);
  }

  /** The session ended: no call of it is sent again. */
  clear(): void {
    this.kept.clear();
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
