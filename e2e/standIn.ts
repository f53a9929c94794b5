import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// A stand-in between the app and the sandbox that loses answers: the sandbox handles the request and
// answers, and the stand-in closes the connection instead of passing the answer on, answers a
// gateway's error page in its place, or holds it for ever. It can also play a back end that knows
// nothing of idempotency keys.

export interface Exchanged {
  body: Record<string, unknown>;
  /** The request came on a connection that had carried none before. */
  fresh: boolean;
}

export interface StandIn {
  origin: string;
  /** The runs (and steps of runs) that reached the sandbox, in order. */
  runs: Exchanged[];
  /** The representative's link creations that reached the sandbox, in order. */
  links: Exchanged[];
  /** Closes every connection that carries no request now. */
  closeIdle: () => void;
  close: () => Promise<void>;
}

export type Loss = 'drop' | 'refuse' | 'gateway' | 'hold';

export interface StandInOptions {
  /** Whether this request's answer is lost; only the first `times` that match are. */
  lose: (method: string, path: string, body: Record<string, unknown>) => boolean;
  /** How many answers are lost; 1 unless told. */
  times?: number;
  /** How many of the requests that match pass before the losing starts; none unless told. */
  skip?: number;
  /**
   * What the app gets instead of a lost answer, one for all or one for each in turn: the connection
   * closed once the sandbox has answered (`drop`, the default) or before the request reaches it
   * (`refuse`), a gateway's 502 page, or nothing at all, ever (`hold`).
   */
  how?: Loss | Loss[];
  /**
   * A back end that knows no keys: the key is taken out of what reaches the sandbox, and the
   * sandbox's word that it kept one out of its answers.
   */
  keyless?: boolean;
  /**
   * Every answer closes its connection, so that each request goes out on a connection of its own:
   * a browser sends a request again by itself only when a connection it reused was closed.
   */
  fresh?: boolean;
}

const read = (from: IncomingMessage) =>
  new Promise<Buffer>((resolve) => {
    const chunks: Buffer[] = [];
    from.on('data', (c: Buffer) => chunks.push(c));
    from.on('end', () => resolve(Buffer.concat(chunks)));
  });

export async function standIn(upstream: URL, options: StandInOptions): Promise<StandIn> {
  const runs: Exchanged[] = [];
  const links: Exchanged[] = [];
  const used = new WeakSet<Socket>();
  let lost = 0;
  let matched = 0;
  const server: Server = createServer(async (req, res) => {
    const fresh = !used.has(req.socket);
    used.add(req.socket);
    let raw = await read(req);
    const body = (req.method === 'POST' && raw.length > 0 ? JSON.parse(raw.toString('utf8')) : {}) as Record<
      string,
      unknown
    >;
    const path = req.url ?? '';
    if (req.method === 'POST' && path === '/api/v1/app/run') runs.push({ body, fresh });
    if (req.method === 'POST' && path === '/api/v1/app/rep/verify-link') links.push({ body, fresh });
    const matches = options.lose(req.method ?? '', path, body) && matched++ >= (options.skip ?? 0);
    const lose = matches && lost < (options.times ?? 1);
    const how = !lose
      ? null
      : Array.isArray(options.how)
        ? (options.how[lost] ?? 'drop')
        : (options.how ?? 'drop');
    if (lose) lost++;
    if (how === 'refuse') {
      req.socket.destroy();
      return;
    }
    const headers = { ...req.headers };
    if (options.keyless && 'idempotency_key' in body) {
      const { idempotency_key: _, ...rest } = body;
      raw = Buffer.from(JSON.stringify(rest));
      headers['content-length'] = String(raw.length);
    }
    const up = forward(
      { host: upstream.hostname, port: upstream.port, method: req.method, path, headers },
      async (answer) => {
        const out = await read(answer);
        if (how === 'hold') return;
        if (how === 'gateway') {
          res.writeHead(502, { 'content-type': 'text/html', connection: 'close' });
          res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
          return;
        }
        if (how === 'drop') {
          req.socket.destroy();
          return;
        }
        const back: Record<string, string | string[] | undefined> = {
          ...answer.headers,
          ...(options.fresh ? { connection: 'close' } : {}),
        };
        if (options.keyless) delete back['idempotency-key'];
        res.writeHead(answer.statusCode ?? 502, back);
        res.end(out);
      },
    );
    up.end(raw);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    runs,
    links,
    closeIdle: () => server.closeIdleConnections(),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
