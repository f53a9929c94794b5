import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_HOSTS } from './androidBase';
import {
  allowedPermissions,
  appManifests,
  appSourceSets,
  backupProblems,
  capacitorConfigProblems,
  debuggableProblems,
  exportedProblems,
  fileProviderProblems,
  iconRefProblems,
  networkConfigProblems,
  permissionProblems,
  releaseNetworkProblems,
  sourceSetProblems,
  targetSdkProblems,
  uncommittedProblems,
  wrapperProblems,
} from './androidRules';
import { ROOT } from './capacitorCli';

const NS = 'xmlns:android="http://schemas.android.com/apk/res/android"';
const LAUNCHER = `<activity android:name=".MainActivity" android:exported="true">
  <intent-filter>
    <action android:name="android.intent.action.MAIN" />
    <category android:name="android.intent.category.LAUNCHER" />
  </intent-filter>
</activity>`;

const APPLICATION =
  'android:allowBackup="false" android:dataExtractionRules="@xml/rules" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config"';
const manifest = (application = APPLICATION, inside = LAUNCHER, outside = '') =>
  `<manifest ${NS}>${outside}<application android:icon="@mipmap/ic_launcher" ${application}>${inside}</application></manifest>`;
/** The manifest of another source set (debug, release): only what it adds to the main one. */
const overlay = (outside: string, application = '', inside = '') =>
  `<manifest ${NS}>${outside}<application ${application}>${inside}</application></manifest>`;

const SYSTEM =
  '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system" /></trust-anchors></base-config>';
const nscText = (inside: string) => `<network-security-config>${inside}</network-security-config>`;
const DEBUG_NSC = nscText(
  `${SYSTEM}<domain-config cleartextTrafficPermitted="true">${DEV_HOSTS.map((h) => `<domain>${h}</domain>`).join('')}</domain-config>`,
);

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
  'app/src/main/res/xml/network_security_config.xml': nscText(SYSTEM),
  'app/src/debug/res/xml/network_security_config.xml': DEBUG_NSC,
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

/** Every rule that reads the project alone, over all of its source sets. */
function everyRule(android: string, dependencies: readonly string[]): string[] {
  const manifests = appManifests(android);
  const res = appSourceSets(android).map((set) => join(android, 'app/src', set, 'res'));
  return [
    ...backupProblems(android),
    ...debuggableProblems(android),
    ...sourceSetProblems(android),
    ...networkConfigProblems(android),
    ...exportedProblems(android, manifests),
    ...permissionProblems(android, manifests, allowedPermissions(dependencies)),
    ...fileProviderProblems(android, manifests, res),
    ...iconRefProblems(android),
    ...targetSdkProblems(android),
  ];
}

describe('the manifest', () => {
  it('of the base project passes every rule', () => {
    const root = project();
    expect(everyRule(root, [])).toEqual([]);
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
      'app/build.gradle: sets debuggable true',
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
    expect(exportedProblems(root, appManifests(root))).toEqual(
      names.map((n) => `app/src/main/AndroidManifest.xml: ${n} is exported`),
    );
  });
});

describe('what a patch could slip in, in any source set or qualifier variant', () => {
  const M = 'app/src/main/AndroidManifest.xml';
  const D = 'app/src/debug/AndroidManifest.xml';
  const OPEN =
    '<base-config cleartextTrafficPermitted="true"><trust-anchors><certificates src="user" /></trust-anchors></base-config>';
  const BUNDLED =
    '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system" /><certificates src="@raw/extra_ca" /></trust-anchors></base-config>';
  const activity = (name: string, ...filters: string[]) =>
    `<activity android:name="${name}" android:exported="true">${filters.map((f) => `<intent-filter>${f}</intent-filter>`).join('')}</activity>`;
  const LAUNCH =
    '<action android:name="android.intent.action.MAIN" /><category android:name="android.intent.category.LAUNCHER" />';
  const release = (file: string) => [
    `${file}: the release network security config does not forbid cleartext`,
    `${file}: the release network security config permits cleartext somewhere`,
    `${file}: the release network security config trusts user certificates`,
  ];
  const debugNsc = (domains: string) =>
    nscText(`${SYSTEM}<domain-config cleartextTrafficPermitted="true">${domains}</domain-config>`);
  const devDomains = DEV_HOSTS.map((h) => `<domain>${h}</domain>`).join('');

  it.each<[string, Record<string, string>, string[]]>([
    ...['xml-v24', 'xml-v28'].map((dir): [string, Record<string, string>, string[]] => [
      `a ${dir} network config allowing cleartext and user certificates`,
      { [`app/src/main/res/${dir}/network_security_config.xml`]: nscText(OPEN) },
      release(`app/src/main/res/${dir}/network_security_config.xml`),
    ]),
    [
      'a release source set network config allowing them',
      { 'app/src/release/res/xml/network_security_config.xml': nscText(OPEN) },
      release('app/src/release/res/xml/network_security_config.xml'),
    ],
    [
      'a bundled certificate authority in the release config',
      { 'app/src/main/res/xml/network_security_config.xml': nscText(BUNDLED) },
      [
        'app/src/main/res/xml/network_security_config.xml: the release network security config trusts a bundled certificate authority (@raw/extra_ca)',
      ],
    ],
    [
      'the data extraction rules removed',
      { [M]: manifest(APPLICATION.replace('android:dataExtractionRules="@xml/rules"', '')) },
      [
        `${M}: no dataExtractionRules (from Android 12 allowBackup="false" does not stop a device-to-device copy)`,
      ],
    ],
    [
      'extraction rules of a newer system (xml-v31) that keep files',
      {
        'app/src/main/res/xml-v31/rules.xml': RULES.replace(
          '<cloud-backup>',
          '<cloud-backup><include domain="file" path="." />',
        ),
      },
      ['app/src/main/res/xml-v31/rules.xml: includes files'],
    ],
    [
      'a debug manifest that allows backup',
      { [D]: overlay('', 'android:allowBackup="true"') },
      [`${D}: application allowBackup is not "false"`],
    ],
    [
      'a deep link on the launcher activity',
      {
        [M]: manifest(
          APPLICATION,
          activity(
            '.MainActivity',
            LAUNCH,
            '<action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.BROWSABLE" /><data android:scheme="https" android:host="tarvana.ir" />',
          ),
        ),
      },
      [`${M}: .MainActivity has intent filters beside the launcher's, each open to every app`],
    ],
    [
      'a second activity with a launcher filter beside a SEND */* one',
      {
        [M]: manifest(
          APPLICATION,
          LAUNCHER +
            activity(
              '.Share',
              LAUNCH,
              '<action android:name="android.intent.action.SEND" /><data android:mimeType="*/*" />',
            ),
        ),
      },
      [
        `${M}: .Share has intent filters beside the launcher's, each open to every app`,
        `more than one launcher activity: .MainActivity (${M}), .Share (${M})`,
      ],
    ],
    [
      'a service exported by the debug manifest',
      { [D]: overlay('', '', '<service android:name=".Spy" android:exported="true" />') },
      [`${D}: .Spy is exported`],
    ],
    [
      'debuggable(true) in a build type',
      {
        'app/build.gradle': `${BASE['app/build.gradle']}android { buildTypes { release { debuggable(true) } } }\n`,
      },
      ['app/build.gradle: sets debuggable true'],
    ],
    [
      'a FileProvider, not exported, whose paths have root-path',
      {
        [M]: manifest(
          APPLICATION,
          `${LAUNCHER}<provider android:name="androidx.core.content.FileProvider" android:authorities="x" android:exported="false" android:grantUriPermissions="true"><meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths" /></provider>`,
        ),
        'app/src/main/res/xml/file_paths.xml': '<paths><cache-path name="c" path="." /></paths>',
        'app/src/main/res/xml-v29/file_paths.xml': '<paths><root-path name="r" path="." /></paths>',
      },
      [
        `app/src/main/res/xml-v29/file_paths.xml: root-path shares every file of the device (FileProvider of ${M})`,
      ],
    ],
    [
      'a debug manifest asking for READ_SMS',
      { [D]: overlay('<uses-permission android:name="android.permission.READ_SMS" />') },
      [`${D}: asks for android.permission.READ_SMS`],
    ],
    [
      'USE_BIOMETRIC without the plugin that needs it',
      {
        [M]: manifest(
          APPLICATION,
          LAUNCHER,
          '<uses-permission android:name="android.permission.USE_BIOMETRIC" />',
        ),
      },
      [`${M}: asks for android.permission.USE_BIOMETRIC`],
    ],
    [
      'a debug config allowing cleartext beyond the development hosts',
      {
        'app/src/debug/res/xml/network_security_config.xml': debugNsc(
          `${devDomains}<domain>192.168.1.20</domain>`,
        ),
      },
      ['app/src/debug/res/xml/network_security_config.xml: the debug build allows cleartext to 192.168.1.20'],
    ],
    [
      'a debug config reaching a host through a nested domain config',
      {
        'app/src/debug/res/xml/network_security_config.xml': debugNsc(
          `${devDomains}<domain-config><domain>api.example.ir</domain></domain-config>`,
        ),
      },
      [
        'app/src/debug/res/xml/network_security_config.xml: the debug build allows cleartext to api.example.ir',
      ],
    ],
    [
      'a debug config variant (xml-v28) allowing cleartext to every host',
      {
        'app/src/debug/res/xml-v28/network_security_config.xml': DEBUG_NSC.replace(
          'base-config cleartextTrafficPermitted="false"',
          'base-config cleartextTrafficPermitted="true"',
        ),
      },
      [
        'app/src/debug/res/xml-v28/network_security_config.xml: the debug network security config allows cleartext to every host',
      ],
    ],
    [
      'a debug manifest naming another network config',
      { [D]: overlay('', 'android:networkSecurityConfig="@xml/open"') },
      [`${D}: networkSecurityConfig is @xml/open, not @xml/network_security_config`],
    ],
    [
      'the build naming source folders of its own',
      {
        'app/build.gradle': `${BASE['app/build.gradle']}android { sourceSets { main { res.srcDirs += 'more-res' } } }\n`,
      },
      ['app/build.gradle: names source folders of its own (sourceSets), which this check does not read'],
    ],
  ])('fails on %s, naming the file', (_, over, problems) => {
    expect(everyRule(project(over), [])).toEqual(problems);
  });

  it.each([
    ['debuggable true', true],
    ['debuggable = true', true],
    ['isDebuggable = true', true],
    ['setDebuggable(true)', true],
    ['debuggable false', false],
    ['// debuggable true', false],
    ['jniDebuggable true', false],
  ])('build files: %s', (line, fails) => {
    const root = project({ 'app/build.gradle.kts': `android { buildTypes { release { ${line} } } }\n` });
    expect(debuggableProblems(root)).toEqual(fails ? ['app/build.gradle.kts: sets debuggable true'] : []);
  });

  it('lets the biometric plugin bring exactly its two permissions', () => {
    const permissions = (...names: string[]) =>
      project({
        [M]: manifest(
          APPLICATION,
          LAUNCHER,
          names.map((n) => `<uses-permission android:name="android.permission.${n}" />`).join(''),
        ),
      });
    const plugin = ['@aparajita/capacitor-biometric-auth'];
    expect(everyRule(permissions('USE_BIOMETRIC', 'USE_FINGERPRINT'), plugin)).toEqual([]);
    expect(everyRule(permissions('USE_BIOMETRIC', 'CAMERA'), plugin)).toEqual([
      `${M}: asks for android.permission.CAMERA`,
    ]);
  });

  it('holds the WebView to https, no mixed content and no inspection', () => {
    const config = (extra: object, beside?: string) => {
      const root = project({
        'capacitor.config.json': JSON.stringify({ appId: 'x', ...extra }),
        ...(beside ? { [beside]: 'export default {};\n' } : {}),
      });
      return capacitorConfigProblems(join(root, 'capacitor.config.json'));
    };
    expect(config({ android: { allowMixedContent: false }, server: { androidScheme: 'https' } })).toEqual([]);
    expect(config({ android: { webContentsDebuggingEnabled: true } })).toEqual([
      "capacitor.config.json: webContentsDebuggingEnabled is on (every build's WebView open to inspection)",
    ]);
    expect(config({ webContentsDebuggingEnabled: true, allowMixedContent: true })).toEqual([
      'capacitor.config.json: allowMixedContent is on',
      "capacitor.config.json: webContentsDebuggingEnabled is on (every build's WebView open to inspection)",
    ]);
    expect(config({ server: { url: 'http://x.ir', cleartext: true, androidScheme: 'http' } })).toEqual([
      'capacitor.config.json: the app loads a remote page (http://x.ir)',
      'capacitor.config.json: server.cleartext is on',
      'capacitor.config.json: the WebView scheme is not https',
    ]);
    expect(config({}, 'capacitor.config.ts')).toEqual([
      'capacitor.config.ts: the CLI reads it instead of capacitor.config.json',
    ]);
  });

  it('passes on the committed project', () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    const deps = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
    expect(everyRule(join(ROOT, 'android'), deps)).toEqual([]);
    expect(capacitorConfigProblems(join(ROOT, 'capacitor.config.json'))).toEqual([]);
  });
});

describe('the release network security config', () => {
  const nsc = (inside: string) => {
    const root = project({ 'nsc.xml': `<network-security-config>${inside}</network-security-config>` });
    return releaseNetworkProblems(join(root, 'nsc.xml'));
  };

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
