// The rules of the Android packaging check, each over files of an Android project, so that each can
// be tried on a small project of its own. Every rule returns its problems; none means it holds.

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { DEV_HOSTS } from './androidBase.ts';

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

/** Values of one attribute (by local name) on the elements that an XPath names. */
export function attrs(file: string, element: string, attr: string): string[] {
  const r = xmllint(['--xpath', `${element}/${at(attr)}`, file]);
  if (!r.ok) return []; // no match is reported as an error
  return [...r.out.matchAll(/="([^"]*)"/g)].map((m) => m[1]!);
}

function count(file: string, xpath: string): number {
  const r = xmllint(['--xpath', `count(${xpath})`, file]);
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

/** Paths under a folder, relative to it, not entering what a build or a sync writes. */
function walk(root: string, dir = ''): string[] {
  const out: string[] = [];
  for (const e of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = dir === '' ? e.name : `${dir}/${e.name}`;
    if (!e.isDirectory()) out.push(path);
    else if (!['build', '.gradle', 'assets', 'node_modules'].includes(e.name)) out.push(...walk(root, path));
  }
  return out;
}

/** The build files of the project, as text without their comments. */
function gradleFiles(android: string): { file: string; text: string }[] {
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
  // `debuggable true`, `debuggable = true`, `debuggable(true)`, `isDebuggable = true`, `setDebuggable(true)`
  for (const { file, text } of gradleFiles(android)) {
    if (/\b(?:is|set)?[dD]ebuggable\s*(?:=\s*)?\(?\s*true\b/.test(text)) {
      problems.push(`${file}: sets debuggable true`);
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

type CapacitorConfig = {
  server?: { url?: string; cleartext?: boolean; androidScheme?: string };
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
  allowMixedContent?: boolean;
  webContentsDebuggingEnabled?: boolean;
};

/**
 * The WebView's settings: the build's own pages over https, no mixed content, closed to inspection
 * (an inspectable WebView shows the session token to whoever has the phone on a cable).
 */
export function capacitorConfigProblems(file: string): string[] {
  const problems: string[] = [];
  const where = basename(file);
  // The Capacitor CLI reads a .ts or .js config in preference to the JSON one.
  for (const other of ['capacitor.config.ts', 'capacitor.config.js']) {
    if (existsSync(join(dirname(file), other)))
      problems.push(`${other}: the CLI reads it instead of ${where}`);
  }
  const c = JSON.parse(readFileSync(file, 'utf8')) as CapacitorConfig;
  if (c.server?.url) problems.push(`${where}: the app loads a remote page (${c.server.url})`);
  if (c.server?.cleartext) problems.push(`${where}: server.cleartext is on`);
  if (c.server?.androidScheme && c.server.androidScheme !== 'https') {
    problems.push(`${where}: the WebView scheme is not https`);
  }
  if (c.android?.allowMixedContent || c.allowMixedContent) problems.push(`${where}: allowMixedContent is on`);
  if (c.android?.webContentsDebuggingEnabled || c.webContentsDebuggingEnabled) {
    problems.push(`${where}: webContentsDebuggingEnabled is on (every build's WebView open to inspection)`);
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

// Both are normal permissions, granted at install without a prompt; the network state tells the app
// when it is offline.
const PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
// What a plugin brings into the merged manifest. The biometric plugin's own manifest asks for nothing,
// but the androidx.biometric library it is built with asks for these two (normal permissions, no
// prompt); the privacy screen and text zoom plugins ask for none.
const PLUGIN_PERMISSIONS: Record<string, readonly string[]> = {
  '@aparajita/capacitor-biometric-auth': [
    'android.permission.USE_BIOMETRIC',
    'android.permission.USE_FINGERPRINT',
  ],
};

/** The permissions the app may ask for, given the packages it depends on. */
export function allowedPermissions(dependencies: readonly string[]): string[] {
  return [...PERMISSIONS, ...dependencies.flatMap((d) => PLUGIN_PERMISSIONS[d] ?? [])];
}

/** No manifest merged into the app asks for a permission outside the allowed ones. */
export function permissionProblems(
  android: string,
  manifests: readonly string[],
  allowed: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const m of manifests) {
    if (!existsSync(m)) {
      problems.push(`${shown(android, m)} is missing`);
      continue;
    }
    for (const el of ['uses-permission', 'uses-permission-sdk-23']) {
      for (const p of attrs(m, `//${el}`, 'name')) {
        if (!allowed.includes(p)) problems.push(`${shown(android, m)}: asks for ${p}`);
      }
    }
  }
  return problems;
}

const PROVIDER_PATHS = `//provider/meta-data[${NAME}='android.support.FILE_PROVIDER_PATHS']`;

/**
 * A FileProvider, exported or not, shares the paths its file names with any app it is handed to;
 * `root-path` is the whole file system, the app's private files among it.
 */
export function fileProviderProblems(
  android: string,
  manifests: readonly string[],
  res: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const m of manifests) {
    if (!existsSync(m)) continue;
    for (const ref of attrs(m, PROVIDER_PATHS, 'resource')) {
      const name = /^@xml\/(\w+)$/.exec(ref)?.[1];
      const found = name ? xmlVariants([...res, join(dirname(m), 'res')], name) : [];
      if (found.length === 0)
        problems.push(`${shown(android, m)}: a FileProvider's paths ${ref} name no file`);
      for (const f of new Set(found)) {
        if (count(f, '//root-path') > 0) {
          problems.push(
            `${shown(android, f)}: root-path shares every file of the device (FileProvider of ${shown(android, m)})`,
          );
        }
      }
    }
  }
  return problems;
}

const MIN_TARGET_SDK = 35;

/** The target SDK of the app, where the build reads it, is recent enough for the stores. */
export function targetSdkProblems(android: string): string[] {
  const app = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  const variablesFile = join(android, 'variables.gradle');
  const variables = existsSync(variablesFile) ? readFileSync(variablesFile, 'utf8') : '';
  const found = [...app.matchAll(/\btargetSdk(?:Version)?\s*(?:=\s*)?([\w.]+)/g)].map((m) => m[1]!);
  if (found.length === 0) return ['app/build.gradle names no targetSdk'];
  const problems: string[] = [];
  for (const value of found) {
    const ref = /^rootProject\.ext\.(\w+)$/.exec(value);
    const text = ref ? new RegExp(`\\b${ref[1]}\\s*=\\s*(\\d+)`).exec(variables)?.[1] : value;
    const sdk = Number(text);
    if (!Number.isInteger(sdk)) problems.push(`targetSdk ${value} is not a number`);
    else if (sdk < MIN_TARGET_SDK) problems.push(`targetSdk ${sdk} is below ${MIN_TARGET_SDK}`);
  }
  return problems;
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
