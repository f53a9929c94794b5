// The app's own Java and Kotlin, read as text for the calls that weaken the WebView or TLS. The app's
// code is a bare BridgeActivity: Capacitor's bridge does the rest, so any of these is a patch's doing.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { walk } from './androidBuild.ts';
import { appSourceSets } from './androidRules.ts';

/** The source without its comments, each line where it was; strings are kept (a `//` in one stays). */
export function withoutComments(source: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const two = source.slice(i, i + 2);
    if (two === '//') {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (two === '/*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end === -1 ? source.length : end + 2;
      out += source.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (source[i] === '"' || source[i] === "'") {
      const quote = source.startsWith('"""', i) ? '"""' : source[i]!;
      let j = i + quote.length;
      while (
        j < source.length &&
        !source.startsWith(quote, j) &&
        (quote.length === 3 || source[j] !== '\n')
      ) {
        j += source[j] === '\\' ? 2 : 1;
      }
      out += source.slice(i, j + quote.length);
      i = j + quote.length;
    } else {
      out += source[i];
      i++;
    }
  }
  return out;
}

// Each call, Java or Kotlin, and what it opens. A value not written as the safe literal counts as on.
const CODE_RULES: readonly (readonly [RegExp, string])[] = [
  [
    /\bsetWebContentsDebuggingEnabled\s*\((?!\s*false\s*\))/,
    'turns WebView debugging on (the session token open to whoever has the phone on a cable)',
  ],
  [/\bproceed\b/, 'lets a WebView handler proceed (onReceivedSslError: every TLS error accepted)'],
  [
    /\b\w*(?:TrustManager|HostnameVerifier)\b|\bSSLContext\b|\w*SSLSocketFactory\b/,
    "does TLS of its own (a trust manager, a hostname verifier): the WebView and the system's certificates carry every request",
  ],
  [
    /\bsetAllow(?:FileAccess|FileAccessFromFileURLs|UniversalAccessFromFileURLs)\s*\((?!\s*false\s*\))|\ballow(?:FileAccess|FileAccessFromFileURLs|UniversalAccessFromFileURLs)\s*=(?!\s*false\b)/,
    "opens the WebView to the device's files or lets a file page read any origin",
  ],
  [
    /\bsetMixedContentMode\s*\((?!\s*(?:WebSettings\.)?MIXED_CONTENT_NEVER_ALLOW\s*\))|\bmixedContentMode\s*=(?!\s*(?:WebSettings\.)?MIXED_CONTENT_NEVER_ALLOW\b)/,
    'lets the https page load plain http',
  ],
  [
    /\baddJavascriptInterface\b/,
    "adds a JavaScript interface beside Capacitor's bridge (callable from every page and frame)",
  ],
  [
    /\b(?:getMethod|getDeclaredMethod|getField|getDeclaredField|forName|setAccessible)\s*\(/,
    'uses reflection, which this check cannot follow',
  ],
];

/**
 * The app's own Java and Kotlin (every source set a build merges) makes none of the calls above, and
 * the project carries no compiled code (a jar, an aar, a native library) that could make them unseen.
 */
export function nativeCodeProblems(android: string): string[] {
  const problems: string[] = [];
  for (const set of appSourceSets(android)) {
    const dir = join(android, 'app/src', set);
    for (const f of walk(dir).filter((f) => /\.(java|kt)$/.test(f))) {
      const where = `app/src/${set}/${f}`;
      withoutComments(readFileSync(join(dir, f), 'utf8'))
        .split('\n')
        .forEach((line, i) => {
          for (const [rule, what] of CODE_RULES)
            if (rule.test(line)) problems.push(`${where}:${i + 1}: ${what}`);
        });
    }
  }
  for (const f of walk(android)) {
    if (/\.(jar|aar|so|dex|class|apk)$/.test(f) && f !== 'gradle/wrapper/gradle-wrapper.jar') {
      problems.push(`${f}: compiled code, which this check cannot read`);
    }
  }
  return problems;
}
