// Calls that move or hold money. Each carries an idempotency key. A call whose answer proves nothing
// keeps its key, so that the next tap that sends the same body sends the same key again and a server
// that keeps keys charges it once however often it arrives; only to such a server is a call that got
// no answer sent again by itself.

import { type Answer, noAnswer, unreadableAnswer } from './transport';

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

/** Where the kept keys outlive the process: the account's own encrypted store. */
export interface PaidKeyStore {
  read(): Promise<unknown>;
  write(keys: Record<string, { key: string; at: number }>): Promise<void>;
}

// Refusals that say the call was not carried out, and will not be by the same key later: a new tap
// after one of them is a new call. Any other answer (408, 429, a 5xx, one that cannot be read) may
// have come after the server charged, or before it was done.
const REFUSED = new Set([401, 402, 403, 404, 409, 410, 422]);

/** Whether an answer says what became of the call: a readable 2xx, or a refusal of it. */
export function provesOutcome(answer: Pick<Answer, 'status' | 'envelope'>): boolean {
  const { status, envelope } = answer;
  if (status === null || noAnswer(envelope) || unreadableAnswer(envelope)) return false;
  return (status >= 200 && status < 300) || REFUSED.has(status);
}

const isKept = (v: unknown): v is { key: string; at: number } =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as { key?: unknown }).key === 'string' &&
  (v as { key: string }).key !== '' &&
  Number.isFinite((v as { at?: unknown }).at);

/** A call's key, and how to say what its call ended in. */
export interface PaidTicket {
  key: string;
  /** An answer that proves the outcome spends the key; any other keeps it for the same call. */
  settle(proven: boolean): void;
}

/**
 * A call as the keys know it: a digest of its text, so that neither memory nor the store holds the
 * values it sent. Where the page has no digest (a plain-http development origin), the text itself;
 * nothing is stored there, for the store needs the same cryptography.
 */
async function callId(call: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return call;
  const digest = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(call)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The keys of the paid calls whose answers proved nothing, by call (method, path and body without the
 * key). A call sent again with the same body within 24 hours, from whichever screen and after a
 * restart, carries the same key; an answer that proves the outcome spends it.
 */
export class PaidKeys {
  private readonly kept = new Map<string, { key: string; at: number }>();
  private store: PaidKeyStore | null = null;
  private loaded: Promise<void> | null = null;

  constructor(
    private readonly make: () => string = idempotencyKey,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps the keys in `store` from now on, and reads those it holds at the next call. */
  keepIn(store: PaidKeyStore | null): void {
    this.store = store;
    this.loaded = null;
  }

  /**
   * The key for a call that sends `call`. A new key is written to the store before it is handed out,
   * so that a call whose answer is lost with the process still has it after the restart.
   */
  async take(call: string): Promise<PaidTicket> {
    const [id] = await Promise.all([callId(call), this.load()]);
    const now = this.now();
    for (const [c, k] of this.kept) if (now - k.at >= KEY_LIFE_MS) this.kept.delete(c);
    let kept = this.kept.get(id);
    if (!kept) {
      kept = { key: this.make(), at: now };
      this.kept.set(id, kept);
      await this.save();
    }
    return {
      key: kept.key,
      settle: (proven) => {
        if (proven && this.kept.delete(id)) void this.save();
      },
    };
  }

  /** The session ended: no call of it is sent again (the store is wiped with the session). */
  clear(): void {
    this.kept.clear();
    this.loaded = null;
  }

  private load(): Promise<void> {
    const store = this.store;
    if (!store) return Promise.resolve();
    this.loaded ??= store.read().then(
      (value) => {
        if (typeof value !== 'object' || value === null) return;
        for (const [id, k] of Object.entries(value)) {
          // What this process made meanwhile is newer than the store's.
          if (isKept(k) && !this.kept.has(id)) this.kept.set(id, { key: k.key, at: k.at });
        }
      },
      () => undefined,
    );
    return this.loaded;
  }

  private async save(): Promise<void> {
    try {
      await this.store?.write(Object.fromEntries(this.kept));
    } catch {
      // A store that cannot keep the key leaves it in memory: this process still sends it again.
    }
  }
}

/** Past one full time-out, the most the tries of one tap may add before the user is told. */
export const RETRY_GRACE_MS = 10_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface PaidSending {
  /** The server keeps keys: a call that failed at once may be sent again. */
  resend: boolean;
  /** The pauses before each try after the first. */
  pauses: readonly number[];
  /** One try's time-out. */
  timeoutMs: number;
}

/**
 * Sends a paid call and, to a server that keeps keys, again after each pause while the last try
 * failed at once (a connection refused or lost; never after a time-out) and the caller is still
 * shown. Every try ends within one time-out and the grace of the tap, so the user is told within
 * about 100 s. The first answer is returned, else the last no-answer envelope.
 */
export async function sendPaid(
  send: (timeoutMs: number) => Promise<Answer>,
  alive: () => boolean,
  { resend, pauses, timeoutMs }: PaidSending,
): Promise<Answer> {
  const deadline = Date.now() + timeoutMs + RETRY_GRACE_MS;
  let answer = await send(timeoutMs);
  if (!resend) return answer;
  for (const pause of pauses) {
    if (answer.envelope.offline !== true || !alive()) break;
    await sleep(pause);
    const left = deadline - Date.now();
    if (!alive() || left <= 0) break;
    answer = await send(Math.min(timeoutMs, left));
  }
  return answer;
}

/** The key an answer says the server applied (an `Idempotency-Key` header, a structured-field string). */
export function appliedKey(answer: Pick<Answer, 'header'>): string | null {
  const raw = answer.header('idempotency-key')?.trim();
  if (!raw) return null;
  const quoted = /^"((?:[^"\\]|\\["\\])*)"$/.exec(raw);
  return quoted ? (quoted[1] ?? '').replace(/\\(["\\])/g, '$1') : raw;
}
