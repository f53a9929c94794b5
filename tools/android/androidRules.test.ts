import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  backupProblems,
  debuggableProblems,
  exportedProblems,
  iconRefProblems,
  releaseNetworkProblems,
  targetSdkProblems,
  uncommittedProblems,
  wrapperProblems,
} from './androidRules';

const NS = 'xmlns:android="http://schemas.android.com/apk/res/android"';
const LAUNCHER = `<activity android:name=".MainActivity" android:exported="true">
  <intent-filter>
    <action android:name="android.intent.action.MAIN" />
    <category android:name="android.intent.category.LAUNCHER" />
  </intent-filter>
</activity>`;

const manifest = (application = 'android:allowBackup="false"', inside = LAUNCHER) =>
  `<manifest ${NS}><application android:icon="@mipmap/ic_launcher" ${application}>${inside}</application></manifest>`;

const RULES = `<data-extraction-rules>
  <cloud-backup><exclude domain="root" path="." /></cloud-backup>
  <device-transfer><exclude domain="root" path="." /></device-transfer>
</data-extraction-rules>`;

const BASE: Record<string, string> = {
  'app/src/main/AndroidManifest.xml': manifest(),
  'app/src/main/res/mipmap/ic_launcher.xml': `<adaptive-icon ${NS}><background android:drawable="@color/navy" /><foreground android:drawable="@drawable/fg" /></adaptive-icon>`,
  'app/src/main/res/drawable/fg.xml': `<vector ${NS} android:width="1dp" />`,
  'app/src/main/res/values/colors.xml': '<resources><color name="navy">#132E75</color></resources>',
  'app/src/main/res/xml/rules.xml': RULES,
  'app/build.gradle':
    'android {\n  defaultConfig {\n    targetSdkVersion rootProject.ext.targetSdkVersion\n  }\n}\n',
  'variables.gradle': 'ext {\n    targetSdkVersion = 36\n}\n',
};

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A small Android project: the base files with some replaced (or, given null, left out). */
function project(over: Record<string, string | null> = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'tarvana-rules-'));
  dirs.push(root);
  for (const [path, text] of Object.entries({ ...BASE, ...over })) {
    if (text === null) continue;
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}
const main = (root: string) => join(root, 'app/src/main/AndroidManifest.xml');

describe('the manifest', () => {
  it('of the base project passes every rule', () => {
    const root = project();
    expect([
      ...backupProblems(root),
      ...debuggableProblems(root),
      ...exportedProblems([main(root)]),
      ...iconRefProblems(root),
      ...targetSdkProblems(root),
    ]).toEqual([]);
  });

  it.each([
    ['backup allowed', { application: 'android:allowBackup="true"' }, backupProblems, /allowBackup/],
    ['backup left unsaid', { application: '' }, backupProblems, /allowBackup/],
    [
      'extraction rules that keep files',
      {
        application: 'android:allowBackup="false" android:dataExtractionRules="@xml/rules"',
        rules:
          '<data-extraction-rules><cloud-backup><include domain="file" path="." /></cloud-backup></data-extraction-rules>',
      },
      backupProblems,
      /includes files/,
    ],
    [
      'extraction rules that name no file',
      { application: 'android:allowBackup="false" android:dataExtractionRules="@xml/gone"' },
      backupProblems,
      /names no file/,
    ],
    [
      'debuggable',
      { application: 'android:allowBackup="false" android:debuggable="true"' },
      debuggableProblems,
      /debuggable/,
    ],
    [
      'an icon that is not there',
      { application: 'android:allowBackup="false" android:roundIcon="@mipmap/round"' },
      iconRefProblems,
      /@mipmap\/round/,
    ],
  ])('fails on %s', (_, { application, rules }: { application: string; rules?: string }, rule, problem) => {
    const root = project({
      'app/src/main/AndroidManifest.xml': manifest(application),
      ...(rules ? { 'app/src/main/res/xml/rules.xml': rules } : {}),
    });
    expect(rule(root).join('\n')).toMatch(problem);
  });

  it('fails on a debuggable debug manifest and on debuggable true in the build', () => {
    expect(
      debuggableProblems(
        project({ 'app/src/debug/AndroidManifest.xml': manifest('android:debuggable="false"') }),
      ),
    ).toHaveLength(1);
    const gradle = 'android {\n  buildTypes { release { debuggable true } }\n  targetSdkVersion 36\n}\n';
    expect(debuggableProblems(project({ 'app/build.gradle': gradle }))).toEqual([
      'app/build.gradle sets debuggable true',
    ]);
  });

  it('follows the icon into the pictures and colours it is drawn from', () => {
    const root = project({
      'app/src/main/res/drawable/fg.xml': null,
      'app/src/main/res/values/colors.xml': '<resources />',
    });
    expect(iconRefProblems(root)).toEqual([
      'app/src/main/res/mipmap/ic_launcher.xml names @color/navy, which does not exist',
      'app/src/main/res/mipmap/ic_launcher.xml names @drawable/fg, which does not exist',
    ]);
  });

  it.each([
    ['a service said to be exported', '<service android:name=".Sync" android:exported="true" />', ['.Sync']],
    [
      'a receiver with a filter and nothing said',
      '<receiver android:name=".Boot"><intent-filter><action android:name="x" /></intent-filter></receiver>',
      ['.Boot'],
    ],
    [
      'a second activity with a filter',
      '<activity android:name=".Deep" android:exported="true"><intent-filter><action android:name="android.intent.action.VIEW" /></intent-filter></activity>',
      ['.Deep'],
    ],
    ['a provider kept to the app', '<provider android:name=".Files" android:exported="false" />', []],
    ['an activity without a filter', '<activity android:name=".Inner" />', []],
  ])('exported components: %s', (_, component, names) => {
    const root = project({ 'app/src/main/AndroidManifest.xml': manifest(undefined, LAUNCHER + component) });
    expect(exportedProblems([main(root)]).map((p) => p.split(' ')[0])).toEqual(names);
  });
});

describe('the release network security config', () => {
  const nsc = (inside: string) => {
    const root = project({ 'nsc.xml': `<network-security-config>${inside}</network-security-config>` });
    return releaseNetworkProblems(join(root, 'nsc.xml'));
  };
  const SYSTEM =
    '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system" /></trust-anchors></base-config>';

  it('passes with TLS only and the system certificates', () => {
    expect(nsc(SYSTEM)).toEqual([]);
  });

  it.each([
    [
      'user certificates',
      '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="user" /></trust-anchors></base-config>',
      /user certificates/,
    ],
    [
      'debug overrides',
      `${SYSTEM}<debug-overrides><trust-anchors><certificates src="user" /></trust-anchors></debug-overrides>`,
      /debug-overrides/,
    ],
    [
      'cleartext to one host',
      `${SYSTEM}<domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config>`,
      /permits cleartext/,
    ],
    ['no base config', '', /does not forbid cleartext/],
  ])('fails on %s', (_, inside, problem) => {
    expect(nsc(inside).join('\n')).toMatch(problem);
  });
});

describe('the target SDK', () => {
  it.each([
    ['36 through the variables', BASE['app/build.gradle']!, 'ext { targetSdkVersion = 36 }', []],
    ['35 written in the build', 'targetSdk = 35', '', []],
    [
      '34 through the variables',
      BASE['app/build.gradle']!,
      'ext { targetSdkVersion = 34 }',
      ['targetSdk 34 is below 35'],
    ],
    ['34 written in the build', 'targetSdkVersion 34', '', ['targetSdk 34 is below 35']],
    [
      'a variable that is not set',
      BASE['app/build.gradle']!,
      'ext { }',
      ['targetSdk rootProject.ext.targetSdkVersion is not a number'],
    ],
    ['none', 'android { }', '', ['app/build.gradle names no targetSdk']],
  ])('%s', (_, gradle, variables, problems) => {
    expect(targetSdkProblems(project({ 'app/build.gradle': gradle, 'variables.gradle': variables }))).toEqual(
      problems,
    );
  });
});

describe('the Gradle wrapper', () => {
  const SUM = `distributionSha256Sum=${'ab'.repeat(32)}`;
  it.each([
    ['https and a checksum', `distributionUrl=https\\://services.gradle.org/x.zip\n${SUM}`, []],
    [
      'plain http',
      `distributionUrl=http\\://services.gradle.org/x.zip\n${SUM}`,
      ['distributionUrl is a plain http address', 'distributionUrl is not https'],
    ],
    [
      'no checksum',
      'distributionUrl=https\\://services.gradle.org/x.zip',
      ['distributionSha256Sum is missing or not a sha256'],
    ],
    [
      'a checksum that is not one',
      `distributionUrl=https\\://services.gradle.org/x.zip\ndistributionSha256Sum=abc`,
      ['distributionSha256Sum is missing or not a sha256'],
    ],
  ])('%s', (_, text, problems) => {
    expect(wrapperProblems(text)).toEqual(problems);
  });
});

describe('uncommitted files', () => {
  it('are every change git would commit, and no ignored file', () => {
    const root = project({ '.gitignore': 'android/build/\n' });
    const git = (...args: string[]) => execFileSync('git', args, { cwd: root, stdio: 'ignore' });
    mkdirSync(join(root, 'android'));
    writeFileSync(join(root, 'android/a.xml'), '<a />');
    writeFileSync(join(root, 'android/b.xml'), '<b />');
    git('init', '-q');
    git('add', '.');
    git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'one');
    expect(uncommittedProblems(root, 'android')).toEqual([]);

    writeFileSync(join(root, 'android/a.xml'), '<a changed="" />');
    rmSync(join(root, 'android/b.xml'));
    mkdirSync(join(root, 'android/res'));
    writeFileSync(join(root, 'android/res/new.xml'), '<n />');
    mkdirSync(join(root, 'android/build'));
    writeFileSync(join(root, 'android/build/out.xml'), '<o />');
    expect(uncommittedProblems(root, 'android').sort()).toEqual([
      'android/a.xml: changed since the last commit',
      'android/b.xml: removed since the last commit',
      'android/res/new.xml: not committed',
    ]);
  });
});
