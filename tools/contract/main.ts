// `npm run contract -- <base>`: checks a running back end against what the app reads.

import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { checkContract as CheckContract, Io } from './check';
import { json, parseArgs, summary, table, USAGE } from './cli';

/**
 * Questions on the terminal, answered line by line (typed, or piped in ahead); what is typed after a
 * secret question is not echoed. The progress line goes to stderr, and only to a terminal.
 */
function terminal(): Io & { close(): void } {
  const rl = createInterface({ input: process.stdin, output: process.stderr, terminal: process.stdin.isTTY });
  let muted = false;
  // readline echoes through this method; while a password is typed it echoes nothing.
  const echo = rl as unknown as { _writeToOutput(text: string): void };
  const write = echo._writeToOutput.bind(rl);
  echo._writeToOutput = (text) => {
    if (!muted) write(text);
  };
  const early: string[] = [];
  let waiting: ((line: string) => void) | null = null;
  let closed = false;
  // A terminal echoes the answer and its line end; piped in, the answer is not shown, so the line
  // is ended here, before the next question or the findings.
  const echoed = process.stdin.isTTY === true;
  const answer = (line: string) => {
    const w = waiting;
    waiting = null;
    if (muted || !echoed) process.stderr.write('\n');
    muted = false;
    w?.(line);
  };
  rl.on('line', (line) => (waiting ? answer(line) : early.push(line)));
  rl.on('close', () => {
    closed = true;
    answer('');
  });
  const tty = process.stderr.isTTY === true;
  let shown = false;
  const clearProgress = () => {
    if (shown) process.stderr.write('\r\x1b[2K');
    shown = false;
  };
  return {
    ask: (question, secret = false) => {
      clearProgress();
      rl.setPrompt(question);
      rl.prompt();
      const line = early.shift();
      if (line !== undefined || closed) {
        process.stderr.write('\n');
        return Promise.resolve(line ?? '');
      }
      muted = secret;
      return new Promise((resolve) => {
        waiting = resolve;
      });
    },
    progress: (op) => {
      if (!tty) return;
      process.stderr.write(`\r\x1b[2Kchecking ${op}`);
      shown = true;
    },
    close: () => {
      clearProgress();
      rl.close();
    },
  };
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2), process.env);
  if (typeof args === 'string') {
    process.stderr.write(`${args}\n\n${USAGE}\n`);
    return 2;
  }
  // The app's modules import CSS modules and read import.meta.env, which Vite's transform gives
  // them; the check is loaded through it, as the tests load it through Vitest.
  const vite = await createServer({
    root: fileURLToPath(new URL('../..', import.meta.url)),
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const io = terminal();
  try {
    const { checkContract } = (await vite.ssrLoadModule('/tools/contract/check.ts')) as {
      checkContract: typeof CheckContract;
    };
    const outcome = await checkContract(
      { base: args.base, token: args.token, rep: args.rep, requests: args.requests },
      io,
    );
    io.close();
    if (args.json) process.stdout.write(`${json(args.base, outcome)}\n`);
    else process.stdout.write(`${table(outcome)}\n`);
    if (outcome.status === 2 && args.json) process.stderr.write(`${summary(outcome)}\n`);
    return outcome.status;
  } finally {
    io.close();
    await vite.close();
  }
}

// Whatever stops the check short (a base that cannot be loaded, a crash) is "could not run", never a pass.
process.exitCode = await main().catch((e: unknown) => {
  process.stderr.write(`could not check: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  return 2;
});
