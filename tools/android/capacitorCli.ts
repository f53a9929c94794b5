// Runs the Capacitor CLI, which needs Node 22. Under an older Node it runs on the npm package node@22
// through npx, never as a dependency of the project (it would shadow the Node of every npm script).

import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CLI = fileURLToPath(new URL('../../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

export interface CliRun {
  status: number;
  output: string;
}

/** The CLI with the given arguments in cwd (the project root by default); output is kept, not printed. */
export function capacitor(args: string[], cwd = ROOT): CliRun {
  const major = Number(process.versions.node.split('.')[0]);
  const [command, argv] =
    major >= 22 ? [process.execPath, [CLI, ...args]] : ['npx', ['-y', 'node@22', CLI, ...args]];
  // A first npx run fetches node@22 from the registry; one retry covers a dropped download.
  let last: CliRun = { status: 1, output: '' };
  for (let attempt = 0; attempt < 2; attempt++) {
    const r = spawnSync(command, argv, {
      cwd,
      encoding: 'utf8',
      timeout: 300_000,
      env: { ...process.env, CI: process.env.CI ?? '', NO_COLOR: '1' },
    });
    last = {
      status: r.status ?? 1,
      output: `${r.stdout ?? ''}${r.stderr ?? ''}${r.error ? String(r.error) : ''}`,
    };
    if (last.status === 0) return last;
  }
  return last;
}
