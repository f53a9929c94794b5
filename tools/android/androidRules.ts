// The rules of the Android packaging check, each over files of an Android project, so that each can
// be tried on a small project of its own. Every rule returns its problems; none means it holds.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { DEV_HOSTS } from './androidBase.ts';
import { gradleFiles, placeholderValues } from './androidBuild.ts';

export function xmllint(args: string[]): { ok: boolean; out: string } {
  try {
    return {
      ok: true,
      out: execFileSync('xmllint', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }),
    };
  } catch (e) {
    const err = e as { stdout?: string; stderr?: string; message: string };
    return { ok: false, out: `${err.stdout ?? ''}${err.stderr ?? err.message}` };
  }
}

/** An attribute test by local name: Android's attributes carry a namespace prefix. */
const at = (name: string) => `@*[local-name()='${name}']`;

// The manifests as the run in hand resolves their placeholders (see `underPlaceholders`): a rule reads
// the resolved copy of a manifest in place of the file it names.
const resolvedCopies = new Map<string, string>();
const source = (file: string) => resolvedCopies.get(file) ?? file;

/** Values of one attribute (by local name) on the elements that an XPath names. */
export function attrs(file: string, element: string, attr: string): string[] {
  const r = xmllint(['--xpath', `${element}/${at(attr)}`, source(file)]);
  if (!r.ok) return []; // no match is reported as an error
  return [...r.out.matchAll(/="([^"]*)"/g)].map((m) => m[1]!);
}

function count(file: string, xpath: string): number {
  const r = xmllint(['--xpath', `count(${xpath})`, source(file)]);
  return r.ok ? Number(r.out.trim()) : 0;
}

const shown = (android: string, file: string) => relative(android, file);

/** The app's source sets a build merges (main, the build types, any flavour), not the tests' ones. */
export function appSourceSets(android: string): string[] {
  const src = join(android, 'app/src');
  if (!existsSync(src)) return [];
  return readdirSync(src, { withFileTypes: true })
    .filter((d) => d.isDirectory() && !/^(test|androidTest)/.test(d.name))
    .map((d) => d.name)
    .sort();
}

/** Source sets only a debug build merges; every other one goes into a release too. */
const isDebugSet = (set: string) => set === 'debug' || set.endsWith('Debug');

const resDirs = (android: string, sets: readonly string[]) =>
  sets.map((set) => join(android, 'app/src', set, 'res'));

/** The app's own manifests: the main one and those of its other source sets (debug, release). */
export function appManifests(android: string): string[] {
  return appSourceSets(android)
    .map((set) => join(android, 'app/src', set, 'AndroidManifest.xml'))
    .filter((f) => existsSync(f));
}

/**
 * Every file of the resource `@xml/<name>` in some res folders, each qualifier variant (xml-v24,
 * xml-night, …) included: on a device that matches the qualifier, that variant is the one used.
 */
export function xmlVariants(res: readonly string[], name: string): string[] {
  const out: string[] = [];
  for (const dir of res) {
    if (!existsSync(dir)) continue;
    for (const sub of readdirSync(dir).sort()) {
      const file = join(dir, sub, `${name}.xml`);
      if (/^xml(-|$)/.test(sub) && existsSync(file)) out.push(file);
    }
  }
  return out;
}

/** Nothing of the app leaves the device in a backup or a device-to-device copy. */
export function backupProblems(android: string): string[] {
  const main = join(android, 'app/src/main/AndroidManifest.xml');
  const problems: string[] = [];
  const refs = new Map<string, string>();
  for (const m of appManifests(android)) {
    const application = (a: string) => attrs(m, '/manifest/application', a)[0];
    const backup = application('allowBackup');
    if (m === main ? backup !== 'false' : backup !== undefined && backup !== 'false') {
      problems.push(`${shown(android, m)}: application allowBackup is not "false"`);
    }
    const rules = application('dataExtractionRules');
    if (rules !== undefined) refs.set(rules, shown(android, m));
    else if (m === main) {
      problems.push(
        `${shown(android, m)}: no dataExtractionRules (from Android 12 allowBackup="false" does not stop a device-to-device copy)`,
      );
    }
  }
  for (const [rules, manifest] of refs) {
    const name = /^@xml\/(\w+)$/.exec(rules)?.[1];
    const found = name ? xmlVariants(resDirs(android, appSourceSets(android)), name) : [];
    if (found.length === 0) problems.push(`${manifest}: dataExtractionRules ${rules} names no file`);
    for (const file of found) {
      const where = shown(android, file);
      if (count(file, '//include') > 0) problems.push(`${where}: includes files`);
      for (const part of ['cloud-backup', 'device-transfer']) {
        if (count(file, `/data-extraction-rules/${part}/exclude[@domain='root']`) === 0) {
          problems.push(`${where}: ${part} does not exclude the root domain`);
        }
      }
    }
  }
  return problems;
}

/** No build of the app is made debuggable by hand: only the debug build type is, by the build. */
export function debuggableProblems(android: string): string[] {
  const problems: string[] = [];
  for (const m of appManifests(android)) {
    if (count(m, `//${at('debuggable')}`) > 0) problems.push(`${shown(android, m)}: sets debuggable`);
  }
  // `debuggable true`, `debuggable = true`, `debuggable(true)`, `isDebuggable = true`, `setDebuggable(true)`;
  // a value other than false (a variable, a property) may be true in some build.
  for (const { file, text } of gradleFiles(android)) {
    for (const m of text.matchAll(/\b(?:is|set)?[dD]ebuggable\b[ \t]*(?:=[ \t]*)?\(?[ \t]*([^\s)]*)/g)) {
      if (m[1] === 'true') problems.push(`${file}: sets debuggable true`);
      else if (m[1] !== 'false' && m[1] !== '')
        problems.push(`${file}: sets debuggable by a value this check cannot read`);
    }
  }
  return problems;
}

/** The build takes its sources from app/src/<set>/ only, the folders this check reads. */
export function sourceSetProblems(android: string): string[] {
  return gradleFiles(android)
    .filter(({ text }) => /\bsourceSets\b|\bsrcDirs?\b/.test(text))
    .map(
      ({ file }) => `${file}: names source folders of its own (sourceSets), which this check does not read`,
    );
}

const NSC = 'network_security_config';

/**
 * Cleartext and trust: the release (every source set but the debug ones, every qualifier variant) is
 * TLS only with the system's certificates; a debug build reaches a sandbox on the developer's machine
 * in plain http, and nothing else.
 */
export function networkConfigProblems(android: string): string[] {
  const main = join(android, 'app/src/main/AndroidManifest.xml');
  const problems: string[] = [];
  for (const m of appManifests(android)) {
    const application = (a: string) => attrs(m, '/manifest/application', a)[0];
    const ref = application('networkSecurityConfig');
    if (m === main ? ref !== `@xml/${NSC}` : ref !== undefined && ref !== `@xml/${NSC}`) {
      problems.push(`${shown(android, m)}: networkSecurityConfig is ${ref ?? 'not set'}, not @xml/${NSC}`);
    }
    const clear = application('usesCleartextTraffic');
    if (m === main ? clear !== 'false' : clear !== undefined && clear !== 'false') {
      problems.push(`${shown(android, m)}: application usesCleartextTraffic is not "false"`);
    }
  }
  const sets = appSourceSets(android);
  const release = xmlVariants(
    resDirs(
      android,
      sets.filter((s) => !isDebugSet(s)),
    ),
    NSC,
  );
  const base = join(android, 'app/src/main/res/xml', `${NSC}.xml`);
  if (!release.includes(base)) release.unshift(base);
  for (const f of release)
    problems.push(...releaseNetworkProblems(f).map((p) => `${shown(android, f)}: ${p}`));
  for (const f of xmlVariants(resDirs(android, sets.filter(isDebugSet)), NSC)) {
    problems.push(...debugNetworkProblems(f).map((p) => `${shown(android, f)}: ${p}`));
  }
  return problems;
}

/** The release network security config: TLS only, the system's certificates, no debug overrides. */
export function releaseNetworkProblems(nsc: string): string[] {
  if (!existsSync(nsc)) return ['the release network security config is missing'];
  const problems: string[] = [];
  if (attrs(nsc, '//base-config', 'cleartextTrafficPermitted')[0] !== 'false') {
    problems.push('the release network security config does not forbid cleartext');
  }
  if (attrs(nsc, '//*', 'cleartextTrafficPermitted').includes('true')) {
    problems.push('the release network security config permits cleartext somewhere');
  }
  for (const src of new Set(attrs(nsc, '//certificates', 'src'))) {
    if (src === 'user') problems.push('the release network security config trusts user certificates');
    else if (src !== 'system') {
      problems.push(`the release network security config trusts a bundled certificate authority (${src})`);
    }
  }
  if (count(nsc, '//debug-overrides') > 0)
    problems.push('the release network security config has debug-overrides');
  return problems;
}

/** A debug network security config: cleartext to exactly the sandbox hosts, TLS to every other. */
export function debugNetworkProblems(nsc: string): string[] {
  const problems: string[] = [];
  if (attrs(nsc, '//base-config', 'cleartextTrafficPermitted')[0] !== 'false') {
    problems.push('the debug network security config allows cleartext to every host');
  }
  const hosts = cleartextHosts(nsc);
  for (const host of hosts) {
    if (!(DEV_HOSTS as readonly string[]).includes(host))
      problems.push(`the debug build allows cleartext to ${host}`);
  }
  for (const host of DEV_HOSTS) {
    if (!hosts.includes(host)) problems.push(`the debug build does not reach the sandbox host ${host}`);
  }
  return problems;
}

/** The hosts a network security config lets cleartext reach (a nested domain-config inherits it). */
export function cleartextHosts(nsc: string): string[] {
  const r = xmllint([
    '--xpath',
    "//domain[ancestor::domain-config[@cleartextTrafficPermitted][1]/@cleartextTrafficPermitted='true']/text()",
    nsc,
  ]);
  return r.ok ? r.out.split(/\s+/).filter(Boolean) : [];
}

const off = (v: unknown) => v === undefined || v === false;
const either =
  (...allowed: unknown[]) =>
  (v: unknown) =>
    v === undefined || allowed.includes(v);
/** A page of the build itself: a path, not an address. */
const localPath = (v: unknown) => v === undefined || (typeof v === 'string' && !/:|^\/\//.test(v));
const HOST = 'localhost';

// Every setting of capacitor.config.json this check knows, each with the test of its value and what a
// value that fails it opens (null: a setting that opens nothing, a name or a look). Any other setting
// is refused until it is added here: Capacitor's settings widen what the WebView loads, logs or sends.
const CONFIG_SETTINGS: readonly (
  | readonly [string, (v: unknown) => boolean, (v: unknown) => string]
  | string
)[] = [
  'appId',
  'appName',
  'webDir',
  ['server.url', (v) => v === undefined, (v) => `the app loads a remote page (${String(v)})`],
  ['server.cleartext', off, () => 'server.cleartext is on'],
  ['server.androidScheme', either('https'), () => 'the WebView scheme is not https'],
  [
    'server.hostname',
    either(HOST),
    (v) => `server.hostname is ${String(v)}, not ${HOST} (the WebView's origin becomes that domain)`,
  ],
  [
    'server.allowNavigation',
    (v) => v === undefined || (Array.isArray(v) && v.every((h) => h === HOST)),
    (v) => `server.allowNavigation opens ${JSON.stringify(v)} inside the app, with the native bridge`,
  ],
  ['server.errorPath', localPath, () => 'server.errorPath is not a page of the build'],
  ['server.appStartPath', localPath, () => 'server.appStartPath is not a page of the build'],
  // Logging "debug" logs in debug builds, "production" in every build: bridge calls, with the
  // tokens they carry, in the phone's log. Left out, it is "debug".
  [
    'loggingBehavior',
    (v) => v === 'none',
    (v) =>
      `loggingBehavior is ${v === undefined ? 'left out (debug)' : String(v)}, not none (bridge calls and their tokens in the phone's log)`,
  ],
  [
    'android.loggingBehavior',
    either('none'),
    (v) =>
      `android.loggingBehavior is ${String(v)}, not none (bridge calls and their tokens in the phone's log)`,
  ],
  ['allowMixedContent', off, () => 'allowMixedContent is on'],
  ['android.allowMixedContent', off, () => 'allowMixedContent is on'],
  [
    'webContentsDebuggingEnabled',
    off,
    () => "webContentsDebuggingEnabled is on (every build's WebView open to inspection)",
  ],
  [
    'android.webContentsDebuggingEnabled',
    off,
    () => "webContentsDebuggingEnabled is on (every build's WebView open to inspection)",
  ],
  [
    'android.useLegacyBridge',
    off,
    () => 'android.useLegacyBridge is on (the old bridge answers every frame of any origin)',
  ],
  ['android.path', either('android'), () => 'android.path is not android, the project this check reads'],
  [
    'plugins.CapacitorHttp.enabled',
    off,
    () => "plugins.CapacitorHttp.enabled: requests go through native code, past the page's content policy",
  ],
  [
    'plugins.CapacitorCookies.enabled',
    off,
    () => 'plugins.CapacitorCookies.enabled: cookies go through native code, to every host',
  ],
  'plugins.CapacitorHttp.disabled',
  'plugins.CapacitorCookies.disabled',
  ...['', 'android.'].flatMap((at) =>
    ['backgroundColor', 'zoomEnabled', 'initialFocus', 'overrideUserAgent', 'appendUserAgent'].map(
      (k) => at + k,
    ),
  ),
  'android.captureInput',
  'android.minWebViewVersion',
  'android.minHuaweiWebViewVersion',
  'android.resolveServiceWorkerRequests',
];
// A plugin's own settings (its look, its behaviour) are its business; Capacitor's own plugins above.
const PLUGIN_SETTING = /^plugins\.(?!Capacitor(?:Http|Cookies)\.)\w+\./;

/** The paths of a configuration's values: `server.hostname`, an array a value of its own. */
function settingPaths(value: unknown, path = ''): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [path];
  return Object.entries(value).flatMap(([k, v]) => settingPaths(v, path === '' ? k : `${path}.${k}`));
}

/**
 * The WebView's settings: the build's own pages over https from its own origin, nothing loaded,
 * logged or sent past the page, closed to inspection (an inspectable WebView shows the session token to
 * whoever has the phone on a cable).
 */
export function capacitorConfigProblems(file: string): string[] {
  const problems: string[] = [];
  const where = basename(file);
  // The Capacitor CLI reads a .ts or .js config in preference to the JSON one.
  for (const other of ['capacitor.config.ts', 'capacitor.config.js']) {
    if (existsSync(join(dirname(file), other)))
      problems.push(`${other}: the CLI reads it instead of ${where}`);
  }
  const config = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  const get = (path: string) =>
    path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], config);
  const known = new Set<string>();
  for (const setting of CONFIG_SETTINGS) {
    if (typeof setting === 'string') {
      known.add(setting);
      continue;
    }
    const [path, ok, opens] = setting;
    known.add(path);
    if (!ok(get(path))) problems.push(`${where}: ${opens(get(path))}`);
  }
  for (const path of settingPaths(config)) {
    if (path !== '' && !known.has(path) && !PLUGIN_SETTING.test(path)) {
      problems.push(
        `${where}: ${path} is a setting this check does not know (say in androidRules.ts what it opens)`,
      );
    }
  }
  return problems;
}

const NAME = at('name');
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider']
  .map((c) => `local-name()='${c}'`)
  .join(' or ');
// Exported: said so, or left unsaid with an intent filter (the default of older systems).
const EXPORTED = `[${at('exported')}='true' or (not(${at('exported')}) and intent-filter)]`;
const MAIN = `action/${NAME}='android.intent.action.MAIN'`;
const LAUNCHER_CATEGORY = `category/${NAME}='android.intent.category.LAUNCHER'`;
const HAS_LAUNCHER = `intent-filter[${MAIN}][${LAUNCHER_CATEGORY}]`;
// The launcher's own filter: that action and that category, nothing else.
const ONLY_LAUNCHER = `count(*)=2 and ${MAIN} and ${LAUNCHER_CATEGORY}`;

/**
 * No component other apps can reach, except one launcher activity, and that one only through its
 * launcher filter: any other filter on it (a deep link, a share target) is reachable by every app.
 */
export function exportedProblems(android: string, manifests: readonly string[]): string[] {
  const problems: string[] = [];
  const launchers: string[] = [];
  for (const m of manifests) {
    if (!existsSync(m)) continue;
    const where = shown(android, m);
    for (const name of attrs(
      m,
      `//*[${COMPONENTS}]${EXPORTED}[not(local-name()='activity' and ${HAS_LAUNCHER})]`,
      'name',
    )) {
      problems.push(`${where}: ${name} is exported`);
    }
    const launcher = `//activity${EXPORTED}[${HAS_LAUNCHER}]`;
    for (const name of attrs(m, `${launcher}[intent-filter[not(${ONLY_LAUNCHER})]]`, 'name')) {
      problems.push(`${where}: ${name} has intent filters beside the launcher's, each open to every app`);
    }
    launchers.push(...attrs(m, launcher, 'name').map((name) => `${name} (${where})`));
  }
  if (launchers.length > 1) problems.push(`more than one launcher activity: ${launchers.join(', ')}`);
  return problems;
}

const TOOLS = 'http://schemas.android.com/tools';
/** A `tools:` attribute test: the merge rules of the manifest merger. */
const tool = (name: string) => `@*[local-name()='${name}' and namespace-uri()='${TOOLS}']`;

// Both are normal permissions, granted at install without a prompt; the network state tells the app
// when it is offline.
const PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
// What a plugin brings into the merged manifest, and the app keeps.
const PLUGIN_PERMISSIONS: Record<string, readonly string[]> = {
  // The biometric plugin's own manifest asks for nothing, but the androidx.biometric library it is
  // built with asks for these two (normal permissions, no prompt). The privacy screen and text zoom
  // plugins ask for none, nor do share and filesystem.
  '@aparajita/capacitor-biometric-auth': [
    'android.permission.USE_BIOMETRIC',
    'android.permission.USE_FINGERPRINT',
  ],
  // Reminders: showing one at all (asked at the first reminder from Android 13), and setting them
  // again after a restart, which forgets every alarm (a normal permission). The plugin's manifest also
  // asks for WAKE_LOCK, which its code never takes, and SCHEDULE_EXACT_ALARM, special access a 09:00
  // reminder does without (an inexact alarm): the app's manifest removes both.
  '@capacitor/local-notifications': [
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.RECEIVE_BOOT_COMPLETED',
  ],
};

/** The permissions the app may ask for, given the packages it depends on. */
export function allowedPermissions(dependencies: readonly string[]): string[] {
  return [...PERMISSIONS, ...dependencies.flatMap((d) => PLUGIN_PERMISSIONS[d] ?? [])];
}

const PERMISSION_ELEMENTS = ['uses-permission', 'uses-permission-sdk-23'];

/**
 * No manifest merged into the app asks for a permission outside the allowed ones, unless the main
 * manifest removes it from the merge (`tools:node="remove"`, for every library: a `tools:selector`
 * narrows it to one, which this check does not follow).
 */
export function permissionProblems(
  android: string,
  manifests: readonly string[],
  allowed: readonly string[],
): string[] {
  const main = join(android, 'app/src/main/AndroidManifest.xml');
  const removed = (el: string) =>
    existsSync(main)
      ? attrs(main, `//${el}[${tool('node')}='remove'][not(${tool('selector')})]`, 'name')
      : [];
  const problems: string[] = [];
  for (const m of manifests) {
    if (!existsSync(m)) {
      problems.push(`${shown(android, m)} is missing`);
      continue;
    }
    const library = !m.startsWith(join(android, 'app/src'));
    for (const el of PERMISSION_ELEMENTS) {
      const gone = removed(el);
      for (const p of attrs(m, `//${el}[not(${tool('node')}='remove')]`, 'name')) {
        if (allowed.includes(p) || gone.includes(p)) continue;
        problems.push(
          `${shown(android, m)}: asks for ${p}${library ? ` (if the app does without it, app/src/main/AndroidManifest.xml removes it: <${el} android:name="${p}" tools:node="remove" />)` : ''}`,
        );
      }
    }
  }
  return problems;
}

const PROVIDER_PATHS = `meta-data[${NAME}='android.support.FILE_PROVIDER_PATHS']`;
const SHARE = '@capacitor/share';

// The folders a FileProvider may share, by the plugin that needs them (none without one), each for
// any provider or for the plugin's own. A path left open is any folder inside that one (never `..`,
// which climbs out of it).
const PROVIDER_FOLDERS: Record<string, readonly { element: string; path?: string; provider?: string }[]> = {
  // A result shared as a picture is written to the cache (emptied at the next start) and handed to
  // the share sheet through the app's FileProvider.
  [SHARE]: [{ element: 'cache-path' }],
  // The reminders' plugin serves a notification sound, copied out of the app's assets, from this
  // folder alone, through a FileProvider of its own.
  '@capacitor/local-notifications': ['files-path', 'external-files-path'].map((element) => ({
    element,
    path: 'ln_sounds',
    provider: 'com.capacitorjs.plugins.localnotifications.LocalNotificationsAssetProvider',
  })),
};

/** A FileProvider path as the provider joins it to its folder: no leading `./` or `/`, no trailing `/`. */
const folder = (path: string) => path.replace(/^(?:\.?\/)+/, '').replace(/\/+$/, '');

/**
 * A FileProvider, exported or not, shares the paths its file names with any app it is handed to:
 * only the folders the app's plugins need (`root-path` is the whole file system, the app's private
 * files among it; `files-path "/"` every private file). With the share plugin, the app has the
 * FileProvider it hands files through (`<app id>.fileprovider`), sharing the cache.
 */
export function fileProviderProblems(
  android: string,
  manifests: readonly string[],
  res: readonly string[],
  dependencies: readonly string[],
  appId: string,
): string[] {
  const problems: string[] = [];
  let sharesCache = false;
  for (const m of manifests) {
    if (!existsSync(m)) continue;
    for (let i = 1; i <= count(m, `//provider[${PROVIDER_PATHS}]`); i++) {
      const element = `(//provider[${PROVIDER_PATHS}])[${i}]`;
      const provider = attrs(m, element, 'name')[0];
      const allowed = dependencies
        .flatMap((d) => PROVIDER_FOLDERS[d] ?? [])
        .filter((a) => a.provider === undefined || a.provider === provider);
      const shares =
        allowed.length === 0
          ? 'none without a plugin that shares'
          : allowed.map((a) => (a.path ? `${a.element} ${a.path}` : a.element)).join(', ');
      const forShare =
        dependencies.includes(SHARE) &&
        m.startsWith(join(android, 'app/src')) &&
        attrs(m, element, 'authorities').some((a) => a.split(';').includes(`${appId}.fileprovider`));
      for (const ref of attrs(m, `${element}/${PROVIDER_PATHS}`, 'resource')) {
        const name = /^@xml\/(\w+)$/.exec(ref)?.[1];
        const found = name ? xmlVariants([...res, join(dirname(m), 'res')], name) : [];
        if (found.length === 0)
          problems.push(`${shown(android, m)}: a FileProvider's paths ${ref} name no file`);
        for (const f of new Set(found)) {
          const where = `${shown(android, f)}: `;
          const of = `(FileProvider of ${shown(android, m)})`;
          const paths = xmllint(['--xpath', '/*/*', f]);
          for (const [, tag, rest] of paths.ok ? paths.out.matchAll(/<([\w:-]+)([^>]*)>/g) : []) {
            const path = folder(/\bpath="([^"]*)"/.exec(rest!)?.[1] ?? '');
            const fits = allowed.some(
              (a) =>
                a.element === tag &&
                (a.path === undefined ? !path.split('/').includes('..') : folder(a.path) === path),
            );
            if (tag === 'root-path') problems.push(`${where}root-path shares every file of the device ${of}`);
            else if (!fits) {
              problems.push(
                `${where}${tag} "${path || '/'}" is not a folder the app shares (${shares}) ${of}`,
              );
            } else if (forShare && tag === 'cache-path') sharesCache = true;
          }
        }
      }
    }
  }
  if (dependencies.includes(SHARE) && !sharesCache) {
    problems.push(
      `${SHARE} hands files through ${appId}.fileprovider: no FileProvider of the app has that authority and a cache-path (sharing a picture would fail)`,
    );
  }
  return problems;
}

/**
 * No activity joins another app's task (task hijacking): a `taskAffinity` is the app's own, or none
 * (""), on the application and on every activity, and none is reparented into another task.
 */
export function taskProblems(android: string, manifests: readonly string[], appId: string): string[] {
  const affinity = at('taskAffinity');
  const foreign = `[${affinity}][not(${affinity}='' or ${affinity}='${appId}')]`;
  const reparented = `[${at('allowTaskReparenting')}='true']`;
  const problems: string[] = [];
  for (const m of manifests) {
    if (!existsSync(m)) continue;
    const where = shown(android, m);
    for (const [test, what] of [
      [foreign, `has a taskAffinity other than ${appId}'s`],
      [reparented, 'may be moved into another task (allowTaskReparenting)'],
    ]) {
      if (count(m, `/manifest/application${test}`) > 0) problems.push(`${where}: the application ${what}`);
      for (const name of attrs(m, `//activity${test}`, 'name')) problems.push(`${where}: ${name} ${what}`);
    }
  }
  return problems;
}

// The switches the rules read as "true" or "false": any other value (a resource, "TRUE", which the
// build takes as true, a placeholder not resolved) is one this check does not follow.
const SWITCHES = ['exported', 'debuggable', 'allowBackup', 'usesCleartextTraffic', 'allowTaskReparenting'];

/** Every switch a rule reads is written as true or false. */
export function switchProblems(android: string, manifests: readonly string[]): string[] {
  const problems: string[] = [];
  for (const m of manifests) {
    if (!existsSync(m)) continue;
    for (const name of SWITCHES) {
      for (const v of new Set(attrs(m, '//*', name))) {
        if (v !== 'true' && v !== 'false') {
          problems.push(
            `${shown(android, m)}: ${name}="${v}" is not written as true or false, which this check reads`,
          );
        }
      }
    }
  }
  return problems;
}

// Attributes that name or show something and open nothing: a placeholder there is Gradle's business.
const SHOWN = ['label', 'icon', 'roundIcon', 'logo', 'banner', 'theme', 'description', 'authorities'];
const MAX_COMBINATIONS = 64;

export interface Resolution {
  problems: string[];
  /** A rule's problems on the manifests under every combination of the placeholders' values. */
  run: (rule: () => string[]) => string[];
}

/**
 * The manifests' placeholders (`${name}`) as the Gradle files set them (every build type and flavour
 * alike), so that the rules read what the merged manifest holds. A placeholder in an attribute that
 * opens something fails where no build file sets it or a script computes its value.
 */
export function underPlaceholders(android: string, manifests: readonly string[]): Resolution {
  const { values, unread } = placeholderValues(android);
  const problems: string[] = [];
  const used = new Map<string, string[]>();
  const texts = new Map<string, string>();
  for (const m of manifests) {
    if (!existsSync(m)) continue;
    const text = readFileSync(m, 'utf8');
    if (!text.includes('${')) continue;
    texts.set(m, text);
    for (const [, attr, , value] of text.matchAll(
      /([\w:.-]+)\s*=\s*(["'])((?:(?!\2)[\s\S])*?\$\{(?:(?!\2)[\s\S])*)\2/g,
    )) {
      for (const [, key] of value!.matchAll(/\$\{([^}]*)\}/g)) {
        const given = values.get(key!) ?? [];
        if (unread.length === 0 && given.length > 0 && given.every((v) => v !== null)) {
          used.set(key!, [...new Set(given as string[])]);
        } else if (!SHOWN.includes(attr!.split(':').pop()!)) {
          const why =
            unread.length > 0
              ? `which ${unread.join(', ')} may set in a way this check does not read`
              : given.length === 0
                ? 'which no build file sets'
                : 'whose value a build file computes';
          problems.push(`${shown(android, m)}: ${attr} takes \${${key}}, ${why}`);
        }
      }
    }
  }
  let combinations: Record<string, string>[] = [{}];
  for (const [key, options] of used) {
    combinations = combinations.flatMap((c) => options.map((o) => ({ ...c, [key]: o })));
  }
  if (combinations.length > MAX_COMBINATIONS) {
    problems.push(
      `the placeholders take ${combinations.length} combinations of values, more than this check tries`,
    );
    combinations = combinations.slice(0, MAX_COMBINATIONS);
  }
  const xmlText = (v: string) => v.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('"', '&quot;');
  const run = (rule: () => string[]): string[] => {
    if (texts.size === 0) return rule();
    const out = new Set<string>();
    const dir = mkdtempSync(join(tmpdir(), 'tarvana-placeholders-'));
    try {
      for (const values of combinations) {
        [...texts].forEach(([m, text], i) => {
          const copy = join(dir, `${i}.xml`);
          writeFileSync(
            copy,
            text.replace(/\$\{([^}]*)\}/g, (all, key: string) =>
              key in values ? xmlText(values[key]!) : all,
            ),
          );
          resolvedCopies.set(m, copy);
        });
        try {
          for (const p of rule()) out.add(p);
        } finally {
          resolvedCopies.clear();
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    return [...out];
  };
  return { problems, run };
}

/** Whether a resource (`@drawable/x`, `@mipmap/x`, `@color/x`) exists in one of the resource folders. */
function resourceFiles(resDirs: readonly string[], type: string, name: string): string[] | null {
  const out: string[] = [];
  for (const res of resDirs) {
    if (!existsSync(res)) continue;
    for (const dir of readdirSync(res)) {
      if (dir === type || dir.startsWith(`${type}-`)) {
        for (const f of readdirSync(join(res, dir))) {
          if (f.replace(/\..*$/, '') === name) out.push(join(res, dir, f));
        }
      }
      if (type === 'color' && (dir === 'values' || dir.startsWith('values-'))) {
        for (const f of readdirSync(join(res, dir))) {
          if (f.endsWith('.xml') && count(join(res, dir, f), `//color[@name='${name}']`) > 0) out.push('');
        }
      }
    }
  }
  return out.length > 0 ? out : null;
}

/** The icons the manifest names exist, and so does every picture and colour they are drawn from. */
export function iconRefProblems(android: string): string[] {
  const resDirs = readdirSync(join(android, 'app/src')).map((set) => join(android, 'app/src', set, 'res'));
  const manifest = join(android, 'app/src/main/AndroidManifest.xml');
  const problems: string[] = [];
  const seen = new Set<string>();
  const visit = (ref: string, from: string) => {
    const m = /^@(drawable|mipmap|color)\/([\w.]+)$/.exec(ref);
    if (!m || seen.has(ref)) return;
    seen.add(ref);
    const found = resourceFiles(resDirs, m[1]!, m[2]!);
    if (!found) {
      problems.push(`${from} names ${ref}, which does not exist`);
      return;
    }
    for (const f of found) {
      if (!f.endsWith('.xml')) continue;
      for (const inner of readFileSync(f, 'utf8').matchAll(/"(@(?:drawable|mipmap|color)\/[\w.]+)"/g)) {
        visit(inner[1]!, f.slice(android.length + 1));
      }
    }
  };
  for (const el of ['/manifest/application', '//activity', '//activity-alias']) {
    for (const attr of ['icon', 'roundIcon']) {
      for (const ref of attrs(manifest, el, attr)) visit(ref, `the manifest's ${attr}`);
    }
  }
  if (attrs(manifest, '/manifest/application', 'icon').length === 0) problems.push('the app names no icon');
  return problems;
}

/** The wrapper fetches Gradle over TLS and checks the archive against its published checksum. */
export function wrapperProblems(properties: string): string[] {
  const values = new Map<string, string>();
  for (const line of properties.split(/\r?\n/)) {
    const m = /^\s*([^#!\s][^=:\s]*)\s*[=:]\s*(.*)$/.exec(line);
    if (m) values.set(m[1]!, m[2]!.replaceAll('\\:', ':').trim());
  }
  const problems: string[] = [];
  for (const [key, value] of values) {
    if (/\bhttp:\/\//i.test(value)) problems.push(`${key} is a plain http address`);
  }
  if (!/^https:\/\//.test(values.get('distributionUrl') ?? '')) problems.push('distributionUrl is not https');
  if (!/^[0-9a-f]{64}$/.test(values.get('distributionSha256Sum') ?? '')) {
    problems.push('distributionSha256Sum is missing or not a sha256');
  }
  return problems;
}

/** Changes to the project not yet committed, untracked files among them (ignored ones are not). */
export function uncommittedProblems(root: string, dir: string): string[] {
  const out = execFileSync('git', ['status', '--porcelain=v1', '-z', '--untracked-files=all', '--', dir], {
    cwd: root,
    encoding: 'utf8',
  });
  return out
    .split('\0')
    .filter((e) => /^.. /.test(e))
    .map((e) => {
      const what = e.startsWith('??') ? 'not committed' : e.includes('D') ? 'removed' : 'changed';
      return `${e.slice(3)}: ${what === 'not committed' ? what : `${what} since the last commit`}`;
    });
}

/** The project as it is on disk: what git tracks and what it would track, not what it ignores. */
export function projectFiles(root: string, dir: string): string[] {
  return execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', dir], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((f) => f !== '' && existsSync(join(root, f)));
}
