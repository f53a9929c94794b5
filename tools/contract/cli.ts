// The command line of the contract check: its arguments, and the findings as a table or as JSON.

import { parseArgs as parseCommandLine } from 'node:util';
import type { Outcome } from './check';
import type { Finding } from './read';

export const USAGE = `usage: npm run contract -- <base> [--token T] [--rep] [--requests N] [--json]

  <base>        the back end's origin: https://…, or http:// on a loopback host
  --token T     use this session token instead of signing in (also TARVANA_TOKEN)
  --rep         sign in as a representative, with username and password
  --requests N  how many of the newest requests to open (5)
  --json        print the findings as JSON

Signs in (mobile number, then the SMS code), calls every read the app makes and reports what the
app would show wrong. Exit status 0: no error; 1: errors; 2: the check could not run.
The answers' shapes are written down in sandbox/openapi.json (OpenAPI 3; a running sandbox serves
it at /sandbox/openapi.json).`;

export interface Args {
  base: string;
  token?: string;
  rep: boolean;
  json: boolean;
  requests: number;
}

const OPTIONS = {
  token: { type: 'string' },
  rep: { type: 'boolean', default: false },
  requests: { type: 'string' },
  json: { type: 'boolean', default: false },
} as const;

/** The arguments, or the reason they are not usable. */
export function parseArgs(argv: readonly string[], env: Record<string, string | undefined>): Args | string {
  let parsed: ReturnType<typeof parseCommandLine<{ options: typeof OPTIONS; allowPositionals: true }>>;
  try {
    parsed = parseCommandLine({ args: [...argv], options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    return refusal(error);
  }
  const { values, positionals } = parsed;
  const [base, another] = positionals;
  if (base === undefined) return 'the base address is missing';
  if (another !== undefined) return `one base only, not also ${another}`;
  if (values.token === '') return '--token needs a value';
  if (values.requests === '') return '--requests needs a value';
  if (values.requests !== undefined && !/^\d+$/.test(values.requests))
    return '--requests needs a whole number';
  const token = values.token ?? env.TARVANA_TOKEN;
  return {
    base,
    ...(token ? { token } : {}),
    rep: values.rep,
    json: values.json,
    requests: values.requests === undefined ? 5 : Number(values.requests),
  };
}

/** What node:util's parser refused, said as the usage line above says it. */
function refusal(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  const option = /'(--?[\w-]+)/.exec(message ?? '')?.[1] ?? '';
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `unknown option ${option}`;
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') return `${option} needs a value`;
  return String(message ?? error);
}

/** Same finding many times over (every service's price, say): one row, with how many. */
function grouped(findings: readonly Finding[]): { f: Finding; n: number }[] {
  const groups = new Map<string, { f: Finding; n: number }>();
  for (const f of findings) {
    const key = [f.level, f.op.split('?')[0], f.path.replace(/\[\d+\]/g, '[]'), f.expected].join('\n');
    const g = groups.get(key);
    if (g) g.n++;
    else groups.set(key, { f, n: 1 });
  }
  return [...groups.values()].sort((a, b) => Number(a.f.level === 'note') - Number(b.f.level === 'note'));
}

const HEAD = ['', 'operation', 'path', 'expected', 'got', 'the user sees'];
const WIDTH = [5, 30, 42, 36, 32, 0];

const cell = (text: string, width: number) =>
  width === 0 ? text : text.length > width ? `${text.slice(0, width - 1)}…` : text.padEnd(width);

/** One line per finding; a finding seen many times once, with its count. */
export function table(outcome: Outcome): string {
  const rows = grouped(outcome.findings).map(({ f, n }) => [
    f.level === 'error' ? 'ERROR' : 'note',
    f.op,
    n > 1 ? `${f.path} (×${n})` : f.path,
    f.expected,
    f.got,
    f.sees,
  ]);
  const lines = [HEAD, ...rows].map((cells) =>
    cells
      .map((c, i) => cell(c, WIDTH[i]!))
      .join('  ')
      .trimEnd(),
  );
  const closing = outcome.status === 2 ? [] : [NOT_CHECKED];
  return [...(rows.length > 0 ? lines : []), summary(outcome), ...closing].join('\n');
}

/**
 * What the check cannot see, said after every run it finished: it makes no paid call, so whether
 * the back end honours `idempotency_key` is not known from it.
 */
export const NOT_CHECKED =
  'not checked: whether paid calls (run, step verify, rep/verify-link) honour idempotency_key, since the check makes none. The app sends a paid call again by itself only to a back end whose paid answers carry the Idempotency-Key header; to any other, a call whose answer was lost is sent once and the user is told it may have gone through.';

export function summary(outcome: Outcome): string {
  const errors = outcome.findings.filter((f) => f.level === 'error').length;
  const notes = outcome.findings.length - errors;
  const counts = `${errors} error${errors === 1 ? '' : 's'}, ${notes} note${notes === 1 ? '' : 's'}`;
  if (outcome.status === 2) return `could not check: ${outcome.reason} (${counts} so far)`;
  const n = outcome.checked.length;
  return `${n} answer${n === 1 ? '' : 's'} read: ${counts}`;
}

export function json(base: string, outcome: Outcome): string {
  const errors = outcome.findings.filter((f) => f.level === 'error').length;
  return JSON.stringify(
    {
      base,
      status: outcome.status,
      ...(outcome.reason === undefined ? {} : { reason: outcome.reason }),
      errors,
      notes: outcome.findings.length - errors,
      checked: outcome.checked,
      findings: outcome.findings,
      ...(outcome.status === 2 ? {} : { not_checked: NOT_CHECKED }),
    },
    null,
    2,
  );
}
