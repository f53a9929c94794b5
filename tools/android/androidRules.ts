// The rules of the Android packaging check, each over files of an Android project, so that each can
// be tried on a small project of its own. Every rule returns its problems; none means it holds.

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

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

/** The app's own manifests: the main one and those of its build types (debug, release). */
export function appManifests(android: string): string[] {
  const src = join(android, 'app/src');
  if (!existsSync(src)) return [];
  return readdirSync(src)
    .map((set) => join(src, set, 'AndroidManifest.xml'))
    .filter((f) => existsSync(f));
}

/** Nothing of the app leaves the device in a backup or a device-to-device copy. */
export function backupProblems(android: string): string[] {
  const main = join(android, 'app/src/main');
  const manifest = join(main, 'AndroidManifest.xml');
  const problems: string[] = [];
  if (attrs(manifest, '/manifest/application', 'allowBackup')[0] !== 'false') {
    problems.push('application allowBackup is not "false"');
  }
  const rules = attrs(manifest, '/manifest/application', 'dataExtractionRules')[0];
  if (rules !== undefined) {
    const file = join(main, 'res', `${rules.replace(/^@xml\//, 'xml/')}.xml`);
    if (!rules.startsWith('@xml/') || !existsSync(file)) {
      problems.push(`dataExtractionRules ${rules} names no file`);
    } else {
      if (count(file, '//include') > 0) problems.push(`${rules} includes files`);
      for (const part of ['cloud-backup', 'device-transfer']) {
        if (count(file, `/data-extraction-rules/${part}/exclude[@domain='root']`) === 0) {
          problems.push(`${rules}: ${part} does not exclude the root domain`);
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
    if (count(m, `//${at('debuggable')}`) > 0)
      problems.push(`${m.slice(android.length + 1)} sets debuggable`);
  }
  const gradle = join(android, 'app/build.gradle');
  if (existsSync(gradle) && /\bdebuggable\s*(=\s*)?true\b/.test(readFileSync(gradle, 'utf8'))) {
    problems.push('app/build.gradle sets debuggable true');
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
  if (count(nsc, "//certificates[@src='user']") > 0) {
    problems.push('the release network security config trusts user certificates');
  }
  if (count(nsc, '//debug-overrides') > 0)
    problems.push('the release network security config has debug-overrides');
  return problems;
}

/** The hosts a network security config lets cleartext reach. */
export function cleartextHosts(nsc: string): string[] {
  const r = xmllint(['--xpath', "//domain-config[@cleartextTrafficPermitted='true']/domain/text()", nsc]);
  return r.ok ? r.out.split(/\s+/).filter(Boolean) : [];
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider']
  .map((c) => `local-name()='${c}'`)
  .join(' or ');
// Exported: said so, or left unsaid with an intent filter (the default of older systems).
const EXPORTED = `[${at('exported')}='true' or (not(${at('exported')}) and intent-filter)]`;
const LAUNCHER =
  `[not(local-name()='activity' and intent-filter[action/${at('name')}='android.intent.action.MAIN']` +
  `[category/${at('name')}='android.intent.category.LAUNCHER'])]`;

/** No component other apps can reach, except the launcher activity. */
export function exportedProblems(manifests: readonly string[]): string[] {
  const problems: string[] = [];
  for (const m of manifests) {
    if (!existsSync(m)) continue;
    for (const name of attrs(m, `//*[${COMPONENTS}]${EXPORTED}${LAUNCHER}`, 'name')) {
      problems.push(`${name} is exported (${m})`);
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
