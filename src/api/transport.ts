// One HTTP exchange with the back end, ending in an envelope whatever happens, so that no caller
// ever handles a transport exception.

import { asMap, cleanText, clip, type JsonMap } from '../utils/json';

export type Method = 'GET' | 'POST';

export interface ExchangeInit {
  method: Method;
  headers: Record<string, string>;
  body?: string;
  /** Aborted when the time-out passes; an exchange may ignore it, its late result is dropped anyway. */
  signal?: AbortSignal;
}

export interface ExchangeResponse {
  status: number;
  /** The complete body. */
  body: Uint8Array;
  /** The answer's headers, where the exchange hears them (those a page of another origin is shown). */
  headers?: { get(name: string): string | null };
}

/** Sends one request and yields its status and complete body; rejects when no answer can be had. */
export type Exchange = (url: string, init: ExchangeInit) => Promise<ExchangeResponse>;

export const DEFAULT_TIMEOUT_MS = 90_000;

export const fetchExchange: Exchange = async (url, init) => {
  const response = await fetch(url, init);
  return {
    status: response.status,
    body: new Uint8Array(await response.arrayBuffer()),
    headers: response.headers,
  };
};

/** The answer of one exchange; status is null when no answer arrived and the envelope is our own. */
export interface Answer {
  status: number | null;
  envelope: JsonMap;
  /** One header of the answer; null when it has none, or no answer came. */
  header: (name: string) => string | null;
}

/** Sends one request; `timeoutMs` shortens this exchange's time-out below the transport's own. */
export type Transport = (
  url: string,
  init: Omit<ExchangeInit, 'signal'>,
  timeoutMs?: number,
) => Promise<Answer>;

const NO_HEADER = () => null;

// What the transport's own envelopes say beyond their words: that no answer came, or that the one that
// came could not be read. A symbol-keyed field, so that a copy of the envelope (`{ ...envelope }`)
// keeps it while its JSON, and so whatever the device keeps of it, does not.
const FAILURE = Symbol('transport failure');
type Failure = 'no answer' | 'unreadable';

function marked(envelope: JsonMap, failure: Failure): JsonMap {
  Object.defineProperty(envelope, FAILURE, { value: failure, enumerable: true });
  return envelope;
}

const failureOf = (envelope: JsonMap): Failure | undefined => (envelope as { [FAILURE]?: Failure })[FAILURE];

export const timeoutEnvelope = (): JsonMap =>
  marked({ success: false, message: 'پاسخ سرور طول کشید. دوباره تلاش کنید.' }, 'no answer');

export const offlineEnvelope = (): JsonMap =>
  marked(
    { success: false, message: 'خطا در ارتباط با سرور. اتصال اینترنت را بررسی کنید.', offline: true },
    'no answer',
  );

/** No answer came: the connection failed or the time-out passed (a server's answer saying `offline` too). */
export function noAnswer(envelope: JsonMap): boolean {
  return envelope.offline === true || failureOf(envelope) === 'no answer';
}

export const invalidEnvelope = (status: number): JsonMap =>
  marked({ success: false, message: `پاسخ نامعتبر از سرور (${status})` }, 'unreadable');

/** An answer came, but not one that can be read (not strict UTF-8 JSON holding an object). */
export function unreadableAnswer(envelope: JsonMap): boolean {
  return failureOf(envelope) === 'unreadable';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as a map when it is strict UTF-8 JSON holding an object; otherwise the invalid-answer envelope. */
export function decodeEnvelope(status: number, body: Uint8Array): JsonMap {
  try {
    // Every text of the answer is cleaned once, here: no screen draws a control the server slipped in.
    const value: unknown = JSON.parse(utf8.decode(body), (_key, v: unknown) =>
      typeof v === 'string' ? cleanText(v) : v,
    );
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const envelope = asMap(value);
      // Every screen draws the message: it is clipped once, here.
      if (typeof envelope.message === 'string') envelope.message = clip(envelope.message);
      return envelope;
    }
  } catch {
    // Malformed bytes or JSON: the same answer as a body that is not an object.
  }
  return invalidEnvelope(status);
}

/** A transport over the given exchange that gives up after timeoutMs. */
export function transport(exchange: Exchange = fetchExchange, timeoutMs = DEFAULT_TIMEOUT_MS): Transport {
  return (url, init, shorter) =>
    new Promise<Answer>((resolve) => {
      const abort = new AbortController();
      const timer = setTimeout(
        () => {
          resolve({ status: null, envelope: timeoutEnvelope(), header: NO_HEADER });
          abort.abort();
        },
        Math.min(timeoutMs, shorter ?? timeoutMs),
      );
      // Whichever settles first wins; a later resolve is a no-op.
      const settle = (answer: Answer) => {
        clearTimeout(timer);
        resolve(answer);
      };
      Promise.resolve()
        .then(() => exchange(url, { ...init, signal: abort.signal }))
        .then(
          (response) =>
            settle({
              status: response.status,
              envelope: decodeEnvelope(response.status, response.body),
              header: (name) => response.headers?.get(name) ?? null,
            }),
          () => settle({ status: null, envelope: offlineEnvelope(), header: NO_HEADER }),
        );
    });
}
