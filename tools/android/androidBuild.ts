// What the Android project's Gradle files set, read as text: this check runs without Gradle. A value
// is either a literal the files write down or one a script computes (null), which the check cannot
// know and so refuses wherever the value matters.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Paths under a folder, relative to it, not entering what a build or a sync writes. */
export function walk(root: string, dir = ''): string[] {
  const out: string[] = [];
  for (const e of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = dir === '' ? e.name : `${dir}/${e.name}`;
    if (!e.isDirectory()) out.push(path);
    else if (!['build', '.gradle', 'assets', 'node_modules'].includes(e.name)) out.push(...walk(root, path));
  }
  return out;
}

/** The build files of the project, as text without their comments. */
export function gradleFiles(android: string): { file: string; text: string }[] {
  if (!existsSync(android)) return [];
  return walk(android)
    .filter((f) => /\.gradle(\.kts)?$/.test(f))
    .sort()
    .map((f) => ({
      file: f,
      text: readFileSync(join(android, f), 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\/\/.*$/gm, ''),
    }));
}

// A value Groovy or Kotlin writes as it is: a string without interpolation, a boolean, a number.
const LITERAL = String.raw`"[^"$\\\n]*"|'[^'\\\n]*'|true\b|false\b|-?\d+\b`;
const literal = (text: string): string | null =>
  new RegExp(`^(?:${LITERAL})$`).test(text) ? text.replace(/^(["'])(.*)\1$/, '$2') : null;

/** Each value the app module gives its application id (`applicationId "x"`, `applicationId = "x"`). */
export function applicationIds(android: string): (string | null)[] {
  return gradleFiles(android)
    .filter(({ file }) => file.startsWith('app/'))
    .flatMap(({ text }) => [...text.matchAll(/(?<![\w.])applicationId\b[ \t]*=?[ \t]*([^\s)]+)/g)])
    .map((m) => literal(m[1]!));
}

export interface Placeholders {
  /** Each placeholder the build files set, with every value they give it (null: computed). */
  values: Map<string, (string | null)[]>;
  /** Build files that set placeholders in a way not read here: any placeholder may come from them. */
  unread: string[];
}

// `key: value` (Groovy map) or `"key" to value` (Kotlin pair), the value taken whole to the next comma.
const ENTRY = /^\s*(?:(["'])(\w+)\1|(\w+))\s*(?::|\bto\b)\s*(.*?)\s*$/s;
const FORMS: RegExp[] = [
  // manifestPlaceholders = [a: "x"] / += [...] / = mapOf("a" to "x") / addManifestPlaceholders([...]) / .putAll(mapOf(...))
  /^(?:manifestPlaceholders\s*\+?=\s*|addManifestPlaceholders\s*\(\s*|manifestPlaceholders\.putAll\s*\(\s*)(?:\[([^\]]*)\]|mapOf\s*\(([^)]*)\))/,
  // manifestPlaceholders["a"] = "x"
  /^manifestPlaceholders\s*\[\s*(["'])(\w+)\1\s*\]\s*=\s*([^\s;}]+)/,
  // manifestPlaceholders.put("a", "x")
  /^manifestPlaceholders\.put\s*\(\s*(["'])(\w+)\1\s*,\s*([^)\n]+)\)/,
  // manifestPlaceholders.a = "x"
  /^manifestPlaceholders\.(?!put\b|putAll\b)(\w+)\s*=\s*([^\s;}]+)/,
];

/** The manifest placeholders the Gradle files set, wherever they set them (any build type or flavour). */
export function placeholderValues(android: string): Placeholders {
  const values = new Map<string, (string | null)[]>();
  const unread = new Set<string>();
  const add = (key: string, value: string) =>
    values.set(key, [...(values.get(key) ?? []), literal(value.trim())]);
  for (const { file, text } of gradleFiles(android)) {
    const uses = [...text.matchAll(/\b(?:add)?[mM]anifestPlaceholders\b/g)];
    if (uses.length !== [...text.matchAll(/manifestplaceholders/gi)].length) unread.add(file);
    for (const use of uses) {
      const rest = text.slice(use.index);
      const [map, single, put, property] = FORMS.map((f) => f.exec(rest));
      if (map) {
        const entries = (map[1] ?? map[2]!).replace(/^\s*:\s*$/, ''); // [:] is Groovy's empty map
        for (const entry of entries.split(',').filter((e) => e.trim() !== '')) {
          const m = ENTRY.exec(entry);
          if (m) add(m[2] ?? m[3]!, m[4]!);
          else unread.add(file);
        }
      } else if (single) add(single[2]!, single[3]!);
      else if (put) add(put[2]!, put[3]!);
      else if (property) add(property[1]!, property[2]!);
      else unread.add(file);
    }
  }
  // Gradle's own placeholder, the application id.
  values.set('applicationId', [...(values.get('applicationId') ?? []), ...applicationIds(android)]);
  return { values, unread: [...unread].sort() };
}

// The floors of the app's SDK levels, each with what rests on it.
export const SDK_FLOORS = {
  // The network security config (TLS only, the system's certificates) is read from Android 7 on;
  // below it the app trusts certificates a user added. The Keystore key that seals the session and the
  // backup rules need no lower floor than this one.
  minSdk: [24, 'the network security config, the Keystore key and the backup rules need Android 7'],
  // What the stores take, and the system's defaults since: cleartext off, exported said explicitly.
  targetSdk: [35, 'what Google Play takes'],
  // The build checks the manifest against the SDK it compiles with: older, it cannot know the
  // attributes of the target's system.
  compileSdk: [35, 'not older than the target'],
} as const satisfies Record<string, readonly [number, string]>;
type SdkLevel = keyof typeof SDK_FLOORS;

/**
 * The app's minimum, target and compile SDK levels, wherever the build files set them: each a number
 * (or a variable holding one) at or above its floor. A generated library module of the sync is not
 * the app's.
 */
export function sdkProblems(android: string): string[] {
  const files = gradleFiles(android).filter(
    ({ file }) => !file.startsWith('capacitor-cordova-android-plugins/'),
  );
  const all = files.map(({ text }) => text).join('\n');
  const problems: string[] = [];
  const found = new Set<SdkLevel>();
  const below = (file: string, level: SdkLevel, shown: string, value: string | undefined) => {
    const [floor, reason] = SDK_FLOORS[level];
    const sdk = Number(value);
    if (value === undefined || !/^\d+$/.test(value)) {
      problems.push(`${file}: ${level} ${shown} is not a number this check can read`);
    } else if (sdk < floor) problems.push(`${file}: ${level} ${sdk} is below ${floor} (${reason})`);
  };
  for (const { file, text } of files) {
    // minSdkVersion 24, minSdk = 24, minSdkVersion(24), defaultConfig.minSdkVersion 24, ext.x = 24; a
    // bare read of the name (`rootProject.ext.minSdkVersion` as a value) sets nothing.
    for (const m of text.matchAll(
      /(?<!["'])\b(min|target|compile)Sdk(Version|Preview)?\b(?:[ \t]*=[ \t]*|[ \t]*\([ \t]*|[ \t]+)([^\s),;]+)/g,
    )) {
      const level = `${m[1]}Sdk` as SdkLevel;
      if (file.startsWith('app/')) found.add(level);
      const value = m[3]!;
      const ref = /^(?:rootProject\.|project\.)?ext\.(\w+)$|^rootProject\.(\w+)$/.exec(value);
      if (m[2] === 'Preview') problems.push(`${file}: ${level} is a preview (${value || 'unread'})`);
      else if (!ref) below(file, level, value, value);
      else {
        const name = ref[1] ?? ref[2]!;
        const defs = [...all.matchAll(new RegExp(`(?<![\\w.])${name}\\s*=\\s*([^\\s;]+)`, 'g'))];
        if (defs.length === 0)
          problems.push(`${file}: ${level} ${value} is not a number this check can read`);
        // A variable named as the level is a setting of its own above, checked where it is set.
        else if (!/^(min|target|compile)Sdk(Version)?$/.test(name)) {
          for (const d of defs) below(file, level, value, d[1]);
        }
      }
    }
  }
  for (const level of ['minSdk', 'targetSdk'] as const) {
    if (!found.has(level)) problems.push(`app/build.gradle names no ${level}`);
  }
  return [...new Set(problems)];
}
