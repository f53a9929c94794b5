import { randomBytes } from 'node:crypto';
import type { Plugin } from 'vite';

// index.html carries the app's Content-Security-Policy; this fills in what depends on the build:
// the back end's origin (VITE_API_BASE) where the app may connect and load pictures from, and, on the
// development server, the nonce of the scripts and styles the server itself writes into the page
// (React's refresh preamble, the styles of hot-loaded modules).

const META = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;

/** The policy with `sources` added to each of `directives` (a directive not there is added). */
export function withSources(
  policy: string,
  directives: readonly string[],
  sources: readonly string[],
): string {
  const parts = policy
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  for (const name of directives) {
    const at = parts.findIndex((p) => p.split(/\s+/)[0] === name);
    const have = at >= 0 ? (parts[at] ?? '').split(/\s+/) : [name];
    for (const s of sources) if (!have.includes(s)) have.push(s);
    if (at >= 0) parts[at] = have.join(' ');
    else parts.push(have.join(' '));
  }
  return parts.join('; ');
}

/** The origin of the back end's address, or null for the page's own origin (an empty setting). */
export function apiOrigin(base: string | undefined): string | null {
  const text = (base ?? '').trim();
  if (text === '') return null;
  try {
    const { origin } = new URL(text);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(): Plugin {
  let origin: string | null = null;
  let nonce: string | null = null;
  return {
    name: 'tarvana-csp',
    config(_config, { command }) {
      if (command !== 'serve') return;
      nonce = randomBytes(16).toString('base64');
      // Vite puts the nonce on every script and style it writes, and its client on the styles it adds.
      return { html: { cspNonce: nonce } };
    },
    configResolved(config) {
      origin = apiOrigin(config.env.VITE_API_BASE);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const found = META.exec(html);
        if (!found) return html;
        let policy = found[2] ?? '';
        if (origin) policy = withSources(policy, ['connect-src', 'img-src'], [origin]);
        if (nonce) policy = withSources(policy, ['script-src', 'style-src'], [`'nonce-${nonce}'`]);
        return html.replace(META, `$1${policy}$3`);
      },
    },
  };
}
