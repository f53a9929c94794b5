// Limits against guessing and flooding, counted on the sandbox's clock. Each is a number of events
// in a window of minutes; reaching it refuses further tries for the rest of the window, or for a
// whole window from then ("window"). Counts live in memory: a restart forgets them.

export type LimitName =
  | 'codeGap'
  | 'codesPerAddress'
  | 'codesPerMobile'
  | 'codesPerMobileDay'
  | 'wrongCodes'
  | 'wrongCodesPerAddress'
  | 'wrongPasswords'
  | 'wrongPasswordsPerAddress';

export interface Rule {
  count: number;
  windowMs: number;
  /** How long a refusal lasts: the rest of the window, or a whole window from the last event. */
  lock: 'rest' | 'window';
}

interface Setting {
  env: string;
  value: string;
  lock: Rule['lock'];
}

/** The settings and their defaults: "count/minutes", or "off". */
export const LIMIT_SETTINGS: Record<LimitName, Setting> = {
  // One SMS code a minute: per mobile for sign-in, per account for step codes.
  codeGap: { env: 'SANDBOX_LIMIT_CODE_GAP', value: '1/1', lock: 'rest' },
  // Sign-in codes asked for from one client address.
  codesPerAddress: { env: 'SANDBOX_LIMIT_CODES_PER_ADDRESS', value: '20/10', lock: 'rest' },
  // Sign-in codes sent to one mobile, whatever the addresses that ask: an hour's and a day's.
  codesPerMobile: { env: 'SANDBOX_LIMIT_CODES_PER_MOBILE', value: '5/60', lock: 'rest' },
  codesPerMobileDay: { env: 'SANDBOX_LIMIT_CODES_PER_MOBILE_DAY', value: '10/1440', lock: 'rest' },
  // Wrong codes: per mobile for sign-in, per account for step codes.
  wrongCodes: { env: 'SANDBOX_LIMIT_WRONG_CODES', value: '10/60', lock: 'rest' },
  // Wrong sign-in codes from one client address, over any mobiles.
  wrongCodesPerAddress: { env: 'SANDBOX_LIMIT_WRONG_CODES_PER_ADDRESS', value: '30/60', lock: 'rest' },
  wrongPasswords: { env: 'SANDBOX_LIMIT_WRONG_PASSWORDS', value: '10/15', lock: 'window' },
  wrongPasswordsPerAddress: {
    env: 'SANDBOX_LIMIT_WRONG_PASSWORDS_PER_ADDRESS',
    value: '20/15',
    lock: 'window',
  },
};

export type Rules = Record<LimitName, Rule | null>;

/** The rules from the environment; a malformed setting stops the start with a message that names it. */
export function readRules(env: Record<string, string | undefined>): Rules {
  const rules = {} as Rules;
  for (const [name, s] of Object.entries(LIMIT_SETTINGS) as [LimitName, Setting][]) {
    const text = (env[s.env] ?? '').trim() || s.value;
    if (text === 'off') {
      rules[name] = null;
      continue;
    }
    const m = /^(\d{1,9})\/(\d{1,7}(?:\.\d{1,3})?)$/.exec(text);
    const count = Number(m?.[1]);
    const minutes = Number(m?.[2]);
    if (!m || count < 1 || !(minutes > 0)) {
      throw new Error(`${s.env} must be "count/minutes" (like "${s.value}") or "off", not "${text}"`);
    }
    rules[name] = { count, windowMs: Math.round(minutes * 60_000), lock: s.lock };
  }
  return rules;
}

export class Limiter {
  private readonly events = new Map<string, { name: LimitName; times: number[] }>();
  private readonly locks = new Map<string, number>();

  constructor(private readonly rules: Rules) {}

  /** Milliseconds until the subject may go on; 0 when it may now. */
  wait(name: LimitName, subject: string, now: number): number {
    const key = `${name}|${subject}`;
    const until = this.locks.get(key) ?? 0;
    if (until > now) return until - now;
    if (until) this.locks.delete(key);
    return 0;
  }

  /** Counts one event; reaching the count refuses what follows. Returns the event's time. */
  hit(name: LimitName, subject: string, now: number): number {
    const rule = this.rules[name];
    if (!rule) return now;
    const key = `${name}|${subject}`;
    const entry = this.events.get(key) ?? { name, times: [] };
    entry.times = entry.times.filter((t) => t > now - rule.windowMs);
    entry.times.push(now);
    this.events.set(key, entry);
    const n = entry.times.length;
    if (n >= rule.count) {
      const until =
        rule.lock === 'window' ? now + rule.windowMs : entry.times[n - rule.count]! + rule.windowMs;
      this.locks.set(key, Math.max(until, this.locks.get(key) ?? 0));
    }
    return now;
  }

  /** Takes back an event counted ahead of its outcome (a password that proved right). */
  forgive(name: LimitName, subject: string, at: number): void {
    const rule = this.rules[name];
    const key = `${name}|${subject}`;
    const entry = this.events.get(key);
    if (!rule || !entry) return;
    const i = entry.times.indexOf(at);
    if (i >= 0) entry.times.splice(i, 1);
    if (entry.times.length < rule.count) this.locks.delete(key);
  }

  /** Forgets everything (a scenario starts afresh). */
  clear(): void {
    this.events.clear();
    this.locks.clear();
  }

  /** Drops counts and refusals that no longer matter, so memory does not only grow. */
  sweep(now: number): void {
    for (const [key, until] of this.locks) if (until <= now) this.locks.delete(key);
    for (const [key, entry] of this.events) {
      const rule = this.rules[entry.name];
      entry.times = rule ? entry.times.filter((t) => t > now - rule.windowMs) : [];
      if (entry.times.length === 0) this.events.delete(key);
    }
  }
}
