/*
 * Occupies a loopback port with a plain listener, then starts each command as a child process on
 * that port and expects exit code 1 and exactly the text portTaken builds on stderr. The listener
 * must be up before any test, because run passes its port to the child, and it is closed only
 * after the last one.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { portTaken } from './settings.ts';

let taken: Server;
let port: number;
beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen({ port: 0, host: '127.0.0.1' }, resolve));
  port = (taken.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

const run = (command: string[]) =>
  new Promise<{ code: number | null; stderr: string }>((resolve) => {
    // As from a developer's shell: none of the test runner's own settings, which Vite's config reads.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(
        ([k]) => !k.startsWith('VITEST') && k !== 'NODE_ENV' && k !== 'TEST',
      ),
    );
    // A child that keeps running is killed at 50 seconds, inside the test's 60, and its code is
    // then null, which fails the check for 1.
    const child = spawn('npx', command, {
      env: { ...env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DB: ':memory:' },
      stdio: ['ignore', 'ignore', 'pipe'],
      timeout: 50_000,
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => {
      stderr += d.toString();
    });
    child.on('close', (code) => resolve({ code, stderr }));
  });

it.each([
  ['the sandbox (npm start)', ['tsx', 'sandbox/main.ts']],
  ['the development server (npm run dev)', ['vite']],
])(
  '%s on a port already taken says so in one line and stops',
  async (_, command) => {
    const { code, stderr } = await run(command);
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(portTaken(port, '127.0.0.1'));
  },
  60_000,
);
