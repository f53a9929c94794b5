// A real HTTP server for browser tests that talk to the back end through Api: a test sets the
// answer of a route, the app's request gets it, and the test reads back what was sent. Started
// by Vitest as a global setup; its address is provided to tests as `stubServer`.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubAnswer {
  method?: 'GET' | 'POST';
  path: string;
  status?: number;
  body: unknown;
  /** Holds the answer back this long, to see a request in flight. */
  delayMs?: number;
}

export interface StubRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

declare module 'vitest' {
  export interface ProvidedContext {
    stubServer: string;
  }
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization',
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parse(text: string): unknown {
  try {
    return text === '' ? null : JSON.parse(text);
  } catch {
    return text;
  }
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body === undefined ? '' : JSON.stringify(body));
}

export async function startStubServer(): Promise<{ url: string; server: Server }> {
  const answers = new Map<string, StubAnswer>();
  const requests = new Map<string, StubRequest[]>();
  const key = (method: string, path: string) => `${method} ${path}`;

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const text = await readBody(req);
    if (url.pathname === '/__stub' && method === 'POST') {
      const answer = parse(text) as StubAnswer;
      const k = key(answer.method ?? 'POST', answer.path);
      answers.set(k, answer);
      requests.set(k, []);
      send(res, 200, { ok: true });
      return;
    }
    if (url.pathname === '/__stub/requests') {
      const k = key(url.searchParams.get('method') ?? 'POST', url.searchParams.get('path') ?? '');
      send(res, 200, requests.get(k) ?? []);
      return;
    }
    const k = key(method, url.pathname);
    const seen = requests.get(k) ?? [];
    seen.push({
      method,
      path: url.pathname + url.search,
      authorization: req.headers.authorization ?? null,
      body: parse(text),
    });
    requests.set(k, seen);
    const answer = answers.get(k);
    if (!answer) {
      send(res, 404, { success: false, message: 'no stub for this route' });
      return;
    }
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    send(res, answer.status ?? 200, answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}

/** Vitest global setup: starts the server and provides its address. */
export default async function setup(project: { provide: (key: 'stubServer', value: string) => void }) {
  const { url, server } = await startStubServer();
  project.provide('stubServer', url);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
