// Which back-end addresses a phone build may carry. Inside the app the page's origin is the WebView's
// own (https://localhost), so an empty base would call nothing: a phone build always names its back end.

export type BaseCheck = { ok: true; base: string } | { ok: false; reason: string };

/**
 * Hosts of a sandbox on the developer's machine: the emulator's alias of the host, or `adb reverse`.
 * The one list: the debug build's network security config lets plain http reach exactly these (the
 * packaging check holds it to that), and the development build's links may open them over http.
 */
export const DEV_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'] as const;
export const DEFAULT_DEV_BASE = 'http://10.0.2.2:8080';

function origin(text: string): BaseCheck | URL {
  const trimmed = text.trim().replace(/\/+$/, '');
  if (trimmed === '') return { ok: false, reason: 'VITE_API_BASE is empty' };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { ok: false, reason: `VITE_API_BASE "${text}" is not an address` };
  }
  if (url.origin !== trimmed) {
    return { ok: false, reason: `VITE_API_BASE "${text}" must be an origin only (no path, query or user)` };
  }
  return url;
}

/** A release build's base: an https origin, nothing else. */
export function phoneBase(text: string | undefined): BaseCheck {
  const url = origin(text ?? '');
  if (!(url instanceof URL)) return url;
  if (url.protocol !== 'https:') return { ok: false, reason: `VITE_API_BASE "${text}" is not https` };
  return { ok: true, base: url.origin };
}

/** A development build's base: https anywhere, or plain http to a sandbox on the developer's machine. */
export function devBase(text: string | undefined): BaseCheck {
  const url = origin(text || DEFAULT_DEV_BASE);
  if (!(url instanceof URL)) return url;
  if (url.protocol === 'https:') return { ok: true, base: url.origin };
  if (url.protocol === 'http:' && (DEV_HOSTS as readonly string[]).includes(url.hostname)) {
    return { ok: true, base: url.origin };
  }
  return {
    ok: false,
    reason: `VITE_API_BASE "${text}": plain http only to ${DEV_HOSTS.join(', ')} (the debug build allows no other)`,
  };
}

/**
 * The build settings of a phone build: its back end, and the hosts its links may open over plain
 * http (the sandbox hosts in a development build, none in a release, whatever the shell has set).
 */
export function buildEnv(mode: 'phone' | 'dev', base: string): Record<string, string> {
  return { VITE_API_BASE: base, VITE_DEV_HTTP_HOSTS: mode === 'dev' ? DEV_HOSTS.join(',') : '' };
}
