// The sandbox's settings from the environment, read the same way by `npm start` (main.ts) and by
// `npm run dev` (the sandbox inside Vite's development server).

import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { SandboxOptions } from './server.ts';
import { REP_USERNAME } from './service/seed.ts';

const DEFAULT_DB = fileURLToPath(new URL('../.sandbox/sandbox.db', import.meta.url));

export interface SandboxSettings {
  port: number;
  host: string;
  /** Everything but the built app, which only `npm start` serves. */
  options: SandboxOptions;
}

export function sandboxSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    // 'localhost' binds both loopback addresses, so http://localhost works whichever one the browser picks.
    host: env.HOST || 'localhost',
    options: {
      db: env.SANDBOX_DB || DEFAULT_DB,
      repPassword: env.SANDBOX_REP_PASSWORD || randomBytes(9).toString('base64url'),
      faults: env.SANDBOX_FAULTS === '1',
      log: true,
      scenario: env.SANDBOX_SCENARIO || undefined,
      origins: readOrigins(env.SANDBOX_ORIGINS),
    },
  };
}

/**
 * SANDBOX_ORIGINS: the origins of other front ends whose pages may call the API, comma-separated
 * (`http://localhost:5173,https://web.example.ir`); each a bare origin, else the start stops.
 */
export function readOrigins(text: string | undefined): string[] {
  const origins = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const origin of origins) {
    let url: URL | null = null;
    try {
      url = new URL(origin);
    } catch {}
    if (!url || url.origin !== origin || !/^https?:$/.test(url.protocol))
      throw new Error(`SANDBOX_ORIGINS: "${origin}" is not an origin such as https://web.example.ir`);
  }
  return origins;
}

/** What a developer needs at start: the addresses, the representative's password, the settings in force. */
export function banner(base: string, o: SandboxOptions): string {
  return `
Tarvana sandbox at ${base}
  app                  ${base}/
  SMS codes (outbox)   ${base}/sandbox/outbox/page   (JSON: ${base}/sandbox/outbox)
  demo representative  username ${REP_USERNAME}   password ${o.repPassword}
  database             ${o.db}
  faults and scenarios ${o.faults ? 'on (POST /sandbox/scenario, /sandbox/faults, /sandbox/sessions/revoke)' : 'off (SANDBOX_FAULTS=1 turns them on)'}
`;
}

/** The one line said when the sandbox's port is taken, instead of the listener's stack trace. */
export function portTaken(port: number, host: string): string {
  return `Port ${port} on ${host} is already in use (another sandbox or server?): stop it, or start on another port, e.g. PORT=${port + 1}.`;
}

export const isPortTaken = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'EADDRINUSE';
