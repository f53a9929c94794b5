// What each section of the bench hands back: its rows, and its figures that have a target.

import { median } from './common.ts';

export interface Target {
  figure: string;
  /** A figure measured once (bytes, nodes), or `values`, one per round. */
  value?: number;
  values?: readonly number[];
  /** The figure must be at most this. */
  target: number;
  unit: 'x' | 'ms';
  /** Met only when every round is within the target, not only their median. */
  every?: boolean;
}

export interface Section {
  rows: [string, string][];
  targets: Target[];
}

const num = (n: number, unit: Target['unit']) => (unit === 'ms' ? `${Math.round(n)} ms` : `${n.toFixed(2)}x`);

/** The targets as a table: the figure, its median with the rounds' spread, the target, met or not. */
export function targetTable(targets: readonly Target[]): string[] {
  const rows = targets.map((t) => {
    const v = t.values ?? [t.value ?? Number.NaN];
    const m = median(v);
    const judged = t.every ? Math.max(...v) : m;
    const spread = v.length > 1 ? ` (${num(Math.min(...v), t.unit)} to ${num(Math.max(...v), t.unit)})` : '';
    return [
      t.figure,
      `${num(m, t.unit)}${spread}`,
      `<= ${num(t.target, t.unit)}${t.every ? ' every round' : ''}`,
      judged <= t.target ? 'met' : 'MISSED',
    ];
  });
  const head = ['figure', 'this run (spread over rounds)', 'target', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)];
}
