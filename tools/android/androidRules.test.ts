/*
 * Runs the Android project rules against small projects written to temporary folders and compares
 * the problems they report with the expected ones. A test takes a base project that has no
 * problems, replaces or removes some of its files, and runs one rule or the whole set over the
 * result. The whole set returns one ordered list, and the cases that compare it exactly prove both
 * that the change is caught and that nothing else is reported. Because the cases build on the same
 * base texts, an edit to one of those texts can change the outcome of tests far below it. One test
 * reads the repository's own Android project instead, and another makes a git repository of its
 * own.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_HOSTS } from './androidBase';
import { sdkProblems } from './androidBuild';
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
  switchProblems,
  taskProblems,
  uncommittedProblems,
  underPlaceholders,
  wrapperProblems,
} from './androidRules';
import { nativeCodeProblems } from './androidSources';
import { ROOT } from './capacitorCli';

/**
 * Both prefixes are declared because the fragments placed inside use android: attributes and, for
 * permission removals, tools:node and tools:selector. The icon and vector files carry them too.
 */
const NS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';
/**
 * The one exported activity with a filter that the rules accept, so cases append their component
 * after it. The task affinity case edits this text by replacing the first "android:exported", so
 * that attribute has to stay in the activity's opening tag.
 */
const LAUNCHER = `<activity android:name=".MainActivity" android:exported="true">
  <intent-filter>
    <action android:name="android.intent.action.MAIN" />
    <category android:name="android.intent.category.LAUNCHER" />
  </intent-filter>
</activity>`;

/**
 * The application attributes that satisfy the backup, cleartext and network config rules together.
 * One case removes the dataExtractionRules attribute by its exact text; if the spelling here
 * changed and that replace did not, nothing would be removed and the case would fail.
 */
const APPLICATION =
  'android:allowBackup="false" android:dataExtractionRules="@xml/rules" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config"';
/**
 * The defaults apply to undefined alone: manifest('') gives an application without these
 * attributes, while manifest(undefined, x) keeps them. The icon is named in every manifest made
 * here, so the icon files of the base project have to exist for the icon rule to pass. Permissions
 * go in outside, before the application element.
 */
const manifest = (application = APPLICATION, inside = LAUNCHER, outside = '') =>
  `<manifest ${NS}>${outside}<application android:icon="@mipmap/ic_launcher" ${application}>${inside}</application></manifest>`;
/** The manifest of another source set (debug, release): only what it adds to the main one. */
const overlay = (outside: string, application = '', inside = '') =>
  `<manifest ${NS}>${outside}<application ${application}>${inside}</application></manifest>`;

/**
 * Forbids cleartext and trusts the system certificates alone. The main and the debug config both
 * start from it, so a case that opens the base config of the debug build does so by replacing this
 * text.
 */
const SYSTEM =
  '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system" /></trust-anchors></base-config>';
/**
 * Adds the root element, so a case states just the part of the config it is about.
 */
const nscText = (inside: string) => `<network-security-config>${inside}</network-security-config>`;
/**
 * Cleartext is permitted for the development hosts alone, taken from the same list the tools use,
 * so adding a host there needs no edit here. The base config stays closed for every other host.
 */
const DEBUG_NSC = nscText(
  `${SYSTEM}<domain-config cleartextTrafficPermitted="true">${DEV_HOSTS.map((h) => `<domain>${h}</domain>`).join('')}</domain-config>`,
);

/**
 * Excludes the whole root domain from cloud backup and from device transfer. The xml-v31 case puts
 * an include right after the opening cloud-backup tag, so that tag has to stay without attributes.
 */
const RULES = `<data-extraction-rules>
  <cloud-backup><exclude domain="root" path="." /></cloud-backup>
  <device-transfer><exclude domain="root" path="." /></device-transfer>
</data-extraction-rules>`;

/**
 * Keys are paths from the Android project's root, with forward slashes, and the problems name
 * files in the same form. The SDK levels are spread over two files: app/build.gradle names the
 * variables and variables.gradle gives the numbers, so a case about levels often has to replace
 * both. There is no debug manifest and no release source set until a case adds one.
 */
const BASE: Record<string, string> = {
  'app/src/main/AndroidManifest.xml': manifest(),
  'app/src/main/res/mipmap/ic_launcher.xml': `<adaptive-icon ${NS}><background android:drawable="@color/navy" /><foreground android:drawable="@drawable/fg" /></adaptive-icon>`,
  'app/src/main/res/drawable/fg.xml': `<vector ${NS} android:width="1dp" />`,
  'app/src/main/res/values/colors.xml': '<resources><color name="navy">#132E75</color></resources>',
  'app/src/main/res/xml/rules.xml': RULES,
  'app/src/main/res/xml/network_security_config.xml': nscText(SYSTEM),
  'app/src/debug/res/xml/network_security_config.xml': DEBUG_NSC,
  'app/build.gradle':
    'android {\n  compileSdk = rootProject.ext.compileSdkVersion\n  defaultConfig {\n    applicationId "ir.tarvana.app"\n    minSdkVersion rootProject.ext.minSdkVersion\n    targetSdkVersion rootProject.ext.targetSdkVersion\n  }\n}\n',
  'variables.gradle':
    'ext {\n    minSdkVersion = 24\n    compileSdkVersion = 36\n    targetSdkVersion = 36\n}\n',
  'app/src/main/java/ir/tarvana/app/MainActivity.java':
    'package ir.tarvana.app;\n\nimport com.getcapacitor.BridgeActivity;\n\npublic class MainActivity extends BridgeActivity {}\n',
};

/**
 * Folders made by the current test. It is shared by the whole file, since project() may run
 * several times in one test.
 */
const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a folder is removed once and the
// next test starts with an empty list. With force, a folder that is already gone raises no error.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A small Android project: the base files with some replaced (or, given null, left out). */
function project(over: Record<string, string | null> = {}): string {
  // mkdtemp adds random characters to the prefix, so several projects in one test, or test runs
  // side by side, do not share a folder.
  const root = mkdtempSync(join(tmpdir(), 'tarvana-rules-'));
  // Noted before any file is written, so the folder is still removed if a write below throws.
  dirs.push(root);
  // The later spread wins: a path that is also in the base replaces its text, and a new path adds
  // a file. Just null leaves a file out; an empty string writes an empty file, which the SDK cases
  // use to keep variables.gradle without any values.
  for (const [path, text] of Object.entries({ ...BASE, ...over })) {
    if (text === null) continue;
    // The paths are nested several folders deep and share parents; recursive creates what is
    // lacking and accepts what is already there.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Every rule that reads the project alone, over all of its source sets and the manifests of the
 * libraries given (as a plugin's, merged into the app), under the build files' placeholders.
 */
function everyRule(
  android: string,
  dependencies: readonly string[],
  libraries: readonly string[] = [],
): string[] {
  // Library paths are taken from the project's root and come after the app's own manifests, so
  // with several offenders the app's are listed first wherever a rule keeps the order it was
  // given.
  const manifests = [...appManifests(android), ...libraries.map((l) => join(android, l))];
  // One res folder for each source set of the app. The library's own res folder is not in this
  // list, yet the reminder cases expect problems in lib/res/xml/ln_paths.xml, so the provider rule
  // has to find that one from the library's manifest.
  const res = appSourceSets(android).map((set) => join(android, 'app/src', set, 'res'));
  // Has to come before the manifest rules: an attribute such as exported="${syncExported}" says
  // nothing until the build files' values are known. The manifests are passed as well, since the
  // problems it reports name the attribute that takes the placeholder.
  const placeholders = underPlaceholders(android, manifests);
  // The order of this list is part of what the tests check, because toEqual compares arrays
  // position by position. Placeholder problems come first, then what the manifest rules find
  // inside run, then the rules that need nothing but the project folder. The manifest rules are
  // called within the function given to run, not before it, so that they work under the
  // placeholder values. Moving a rule means reordering the expected lists that mix its problems
  // with another's.
  return [
    ...placeholders.problems,
    ...placeholders.run(() => [
      ...switchProblems(android, manifests),
      ...backupProblems(android),
      ...debuggableProblems(android),
      ...networkConfigProblems(android),
      ...exportedProblems(android, manifests),
      ...taskProblems(android, manifests, 'ir.tarvana.app'),
      ...permissionProblems(android, manifests, allowedPermissions(dependencies)),
      ...fileProviderProblems(android, manifests, res, dependencies, 'ir.tarvana.app'),
    ]),
    ...sourceSetProblems(android),
    ...iconRefProblems(android),
    ...nativeCodeProblems(android),
    ...sdkProblems(android),
  ];
}

// These cases mostly call a single rule, because their manifests leave out attributes that other
// rules ask for.
describe('the manifest', () => {
  it('of the base project passes every rule', () => {
    const root = project();
    // The exact lists in the other tests rest on this one. If the base project had a problem of
    // its own, it would turn up in each of them, so look here first when many cases fail together.
    expect(everyRule(root, [])).toEqual([]);
  });

  // A row gives its manifest attributes, optionally its own extraction rules, the rule to run and
  // a pattern. The attributes replace the default ones completely, which is why no row runs the
  // whole set: the network config attribute, for one, would be gone.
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
    // Joined so that the pattern may match any of the problems, as a row can break more than one
    // demand of its rule. An empty list joins to an empty string, which none of these patterns
    // match, so a rule that finds nothing fails the test.
    expect(rule(root).join('\n')).toMatch(problem);
  });

  it('fails on a debuggable debug manifest and on debuggable true in the build', () => {
    // The debug manifest says debuggable="false" and still counts as one problem: the rule objects
    // to the attribute being set in a manifest at all, whatever its value.
    expect(
      debuggableProblems(
        project({ 'app/src/debug/AndroidManifest.xml': manifest('android:debuggable="false"') }),
      ),
    ).toHaveLength(1);
    // Replaces the whole build file. The base manifest does not mention debuggable, so the one
    // problem expected below can come from the build type alone.
    const gradle = 'android {\n  buildTypes { release { debuggable true } }\n  targetSdkVersion 36\n}\n';
    expect(debuggableProblems(project({ 'app/build.gradle': gradle }))).toEqual([
      'app/build.gradle: sets debuggable true',
    ]);
  });

  it('follows the icon into the pictures and colours it is drawn from', () => {
    // The colour file is kept but emptied, while the picture is left out. A colour has to be
    // defined by name inside a values file, so the file being there is not enough.
    const root = project({
      'app/src/main/res/drawable/fg.xml': null,
      'app/src/main/res/values/colors.xml': '<resources />',
    });
    expect(iconRefProblems(root)).toEqual([
      'app/src/main/res/mipmap/ic_launcher.xml names @color/navy, which does not exist',
      'app/src/main/res/mipmap/ic_launcher.xml names @drawable/fg, which does not exist',
    ]);
  });

  // The last column lists the components to be reported, and an empty list means the component is
  // accepted. The receiver states no exported value, but its filter counts as exporting it, as
  // Android did by default before version 12. A filter on a second activity is reported even
  // though the launcher activity has one too.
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
    // The component follows the launcher activity, so each row also shows that the launcher
    // activity itself is not reported.
    const root = project({ 'app/src/main/AndroidManifest.xml': manifest(undefined, LAUNCHER + component) });
    expect(exportedProblems(root, appManifests(root))).toEqual(
      names.map((n) => `app/src/main/AndroidManifest.xml: ${n} is exported`),
    );
  });
});

// Resource folders with a qualifier such as xml-v28 take the place of the plain one on matching
// devices, and source sets are merged over main for their build. A correct file in main/res/xml
// therefore proves nothing about the others, and the cases below leave it correct while they open
// another.
describe('what a patch could slip in, in any source set or qualifier variant', () => {
  // Used both as the path to write and as the start of the expected message, so the two cannot
  // drift apart.
  const M = 'app/src/main/AndroidManifest.xml';
  const D = 'app/src/debug/AndroidManifest.xml';
  // Breaks the release config in three ways at once: it permits cleartext, trusts user
  // certificates and has no system ones.
  const OPEN =
    '<base-config cleartextTrafficPermitted="true"><trust-anchors><certificates src="user" /></trust-anchors></base-config>';
  // Differs from the accepted config by one extra certificate source, so the expected problem is
  // about that source alone.
  const BUNDLED =
    '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system" /><certificates src="@raw/extra_ca" /></trust-anchors></base-config>';
  // Wraps each filter in an intent-filter of its own. That matters for the launcher cases, where
  // the rule objects to filters beside the launcher's.
  const activity = (name: string, ...filters: string[]) =>
    `<activity android:name="${name}" android:exported="true">${filters.map((f) => `<intent-filter>${f}</intent-filter>`).join('')}</activity>`;
  const LAUNCH =
    '<action android:name="android.intent.action.MAIN" /><category android:name="android.intent.category.LAUNCHER" />';
  // The open config yields these three problems in this order. The first is about the base config,
  // the second about cleartext permitted anywhere in the file, so one attribute sets off both.
  const release = (file: string) => [
    `${file}: the release network security config does not forbid cleartext`,
    `${file}: the release network security config permits cleartext somewhere`,
    `${file}: the release network security config trusts user certificates`,
  ];
  // The debug config with a domain list chosen by the case. The base config stays closed, so any
  // problem comes from the domains.
  const debugNsc = (domains: string) =>
    nscText(`${SYSTEM}<domain-config cleartextTrafficPermitted="true">${domains}</domain-config>`);
  // Put before the extra host in the cases below, to show that the development hosts pass and the
  // added one alone is reported.
  const devDomains = DEV_HOSTS.map((h) => `<domain>${h}</domain>`).join('');

  // Rows hold a title, the files to replace and the full list of problems. In the nested domain
  // config the inner element says nothing about cleartext: it inherits permission from the outer
  // one, so its host is reported as reachable. In the FileProvider row the same resource name
  // exists in xml and xml-v29, and both files are judged, each with its own message. A launcher
  // filter on a second activity brings two problems, one for its other filter and one for there
  // being two launchers.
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
        `app/src/main/res/xml/file_paths.xml: cache-path "." is not a folder the app shares (none without a plugin that shares) (FileProvider of ${M})`,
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
    // The whole set runs with no dependencies, so permissions and shared folders that a plugin
    // would justify are refused here.
    expect(everyRule(project(over), [])).toEqual(problems);
  });

  // Covers the Groovy and Kotlin spellings of the same setting. The word has to stand by itself,
  // so jniDebuggable is not taken for it, and text after // does not count.
  it.each([
    ['debuggable true', true],
    ['debuggable = true', true],
    ['isDebuggable = true', true],
    ['setDebuggable(true)', true],
    ['debuggable false', false],
    ['// debuggable true', false],
    ['jniDebuggable true', false],
  ])('build files: %s', (line, fails) => {
    // The Kotlin file is added beside the base app/build.gradle, which stays and has no debuggable
    // setting, so both names are searched. In the // row the three closing braces are commented
    // out as well, and that must not cause a problem.
    const root = project({ 'app/build.gradle.kts': `android { buildTypes { release { ${line} } } }\n` });
    expect(debuggableProblems(root)).toEqual(fails ? ['app/build.gradle.kts: sets debuggable true'] : []);
  });

  it('build files: debuggable set to a value it cannot read', () => {
    // The value depends on how the build is started, so it can be neither passed nor called true.
    // It is reported as unreadable, with a message of its own.
    const root = project({
      'app/build.gradle': 'android { buildTypes.all { debuggable = project.hasProperty("d") } }\n',
    });
    expect(debuggableProblems(root)).toEqual([
      'app/build.gradle: sets debuggable by a value this check cannot read',
    ]);
  });

  it('lets the biometric plugin bring exactly its two permissions', () => {
    // Short names are completed with the android.permission prefix; the manifest is otherwise the
    // base one, so the permissions are all that varies.
    const permissions = (...names: string[]) =>
      project({
        [M]: manifest(
          APPLICATION,
          LAUNCHER,
          names.map((n) => `<uses-permission android:name="android.permission.${n}" />`).join(''),
        ),
      });
    // Written as the package is named in package.json, since the allowed permissions are worked
    // out from the dependency names.
    const plugin = ['@aparajita/capacitor-biometric-auth'];
    expect(everyRule(permissions('USE_BIOMETRIC', 'USE_FINGERPRINT'), plugin)).toEqual([]);
    // The plugin widens the list by its own permissions and no further: with it present, CAMERA is
    // still refused while USE_BIOMETRIC beside it passes.
    expect(everyRule(permissions('USE_BIOMETRIC', 'CAMERA'), plugin)).toEqual([
      `${M}: asks for android.permission.CAMERA`,
    ]);
  });

  it('holds the WebView to https, no mixed content and no inspection', () => {
    // The spread is shallow, so a server or android object given by a case is the whole of that
    // object. The optional second argument is the name of another config file to place next to the
    // JSON one.
    const config = (extra: object, beside?: string) => {
      const root = project({
        'capacitor.config.json': JSON.stringify({ appId: 'x', loggingBehavior: 'none', ...extra }),
        ...(beside ? { [beside]: 'export default {};\n' } : {}),
      });
      return capacitorConfigProblems(join(root, 'capacitor.config.json'));
    };
    expect(config({ android: { allowMixedContent: false }, server: { androidScheme: 'https' } })).toEqual([]);
    // The same setting is given here inside android and in the next case at the top level, and the
    // message is the same for both.
    expect(config({ android: { webContentsDebuggingEnabled: true } })).toEqual([
      "capacitor.config.json: webContentsDebuggingEnabled is on (every build's WebView open to inspection)",
    ]);
    // The settings are given in one order and reported in the other: the order comes from the
    // check, not from the JSON.
    expect(config({ webContentsDebuggingEnabled: true, allowMixedContent: true })).toEqual([
      'capacitor.config.json: allowMixedContent is on',
      "capacitor.config.json: webContentsDebuggingEnabled is on (every build's WebView open to inspection)",
    ]);
    // A remote page, cleartext and the http scheme are three separate settings, each with its own
    // problem. The address being http is covered by the first message and adds no fourth.
    expect(config({ server: { url: 'http://x.ir', cleartext: true, androidScheme: 'http' } })).toEqual([
      'capacitor.config.json: the app loads a remote page (http://x.ir)',
      'capacitor.config.json: server.cleartext is on',
      'capacitor.config.json: the WebView scheme is not https',
    ]);
    // The JSON file has no problem here. The TypeScript file is refused for being there, whatever
    // it holds, because the CLI would read it and the checked JSON would then decide nothing.
    expect(config({}, 'capacitor.config.ts')).toEqual([
      'capacitor.config.ts: the CLI reads it instead of capacitor.config.json',
    ]);
  });

  it('passes on the committed project', () => {
    // Reads the repository's real files, so a failure in this test may mean that the Android
    // project changed and not that a rule broke.
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    // Development dependencies count as well, so a plugin listed in either section brings its
    // permissions and folders.
    const deps = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
    // No library manifests are passed, so this covers what the app's own source sets say.
    // Permissions that a plugin's manifest would merge in are not looked at here.
    expect(everyRule(join(ROOT, 'android'), deps)).toEqual([]);
    expect(capacitorConfigProblems(join(ROOT, 'capacitor.config.json'))).toEqual([]);
  });
});

describe('what a patch could slip in past the manifests: the code, the Capacitor settings, build values', () => {
  const M = 'app/src/main/AndroidManifest.xml';
  const ACTIVITY = 'app/src/main/java/ir/tarvana/app/MainActivity.java';
  // Has loggingBehavior none because leaving it out is itself a problem. Cases spread their
  // settings over this object, so each one starts from settings that pass.
  const CONFIG = { appId: 'ir.tarvana.app', appName: 'x', webDir: 'dist', loggingBehavior: 'none' };
  /** Every rule, the Capacitor settings among them, on the base project with some files replaced. */
  const refused = (over: Record<string, string>, config: object = {}) => {
    // A case's server, android or plugins object replaces that key completely. Its files are
    // spread last, so a case could also supply the JSON file itself.
    const root = project({ 'capacitor.config.json': JSON.stringify({ ...CONFIG, ...config }), ...over });
    // Problems with the Capacitor settings come after those of the project rules, which fixes
    // their place in the expected lists.
    return [...everyRule(root, []), ...capacitorConfigProblems(join(root, 'capacitor.config.json'))];
  };

  it('passes on the base project and settings', () => {
    expect(refused({})).toEqual([]);
  });

  it.each<[string, Record<string, string>, object, string[]]>([
    [
      'WebView debugging turned on in MainActivity',
      {
        [ACTIVITY]: `package ir.tarvana.app;
import android.os.Bundle;
public class MainActivity extends BridgeActivity {
  @Override public void onCreate(Bundle state) {
    super.onCreate(state);
    android.webkit.WebView.setWebContentsDebuggingEnabled(true);
  }
}
`,
      },
      {},
      [
        `${ACTIVITY}:6: turns WebView debugging on (the session token open to whoever has the phone on a cable)`,
      ],
    ],
    [
      'a WebViewClient whose onReceivedSslError proceeds',
      {
        'app/src/main/java/ir/tarvana/app/Client.kt': `package ir.tarvana.app
class Client(bridge: Bridge) : BridgeWebViewClient(bridge) {
  override fun onReceivedSslError(view: WebView, handler: SslErrorHandler, error: SslError) {
    handler.proceed()
  }
}
`,
      },
      {},
      [
        'app/src/main/java/ir/tarvana/app/Client.kt:4: lets a WebView handler proceed (onReceivedSslError: every TLS error accepted)',
      ],
    ],
    [
      'allowNavigation to any host',
      {},
      { server: { allowNavigation: ['*'] } },
      ['capacitor.config.json: server.allowNavigation opens ["*"] inside the app, with the native bridge'],
    ],
    [
      'CapacitorHttp on',
      {},
      { plugins: { CapacitorHttp: { enabled: true } } },
      [
        "capacitor.config.json: plugins.CapacitorHttp.enabled: requests go through native code, past the page's content policy",
      ],
    ],
    [
      'logging at debug',
      {},
      { loggingBehavior: 'debug' },
      [
        "capacitor.config.json: loggingBehavior is debug, not none (bridge calls and their tokens in the phone's log)",
      ],
    ],
    [
      'the hostname a real domain',
      {},
      { server: { hostname: 'tarvana.ir' } },
      [
        "capacitor.config.json: server.hostname is tarvana.ir, not localhost (the WebView's origin becomes that domain)",
      ],
    ],
    [
      'a component exported through a placeholder the release sets',
      {
        [M]: manifest(
          APPLICATION,
          `${LAUNCHER}<service android:name=".Sync" android:exported="\${syncExported}" />`,
        ),
        'app/build.gradle': `${BASE['app/build.gradle']}android {
  defaultConfig { manifestPlaceholders = [syncExported: "false"] }
  buildTypes { release { manifestPlaceholders += [syncExported: 'true'] } }
}
`,
      },
      {},
      [`${M}: .Sync is exported`],
    ],
    [
      'minSdkVersion lowered',
      { 'variables.gradle': BASE['variables.gradle']!.replace('minSdkVersion = 24', 'minSdkVersion = 22') },
      {},
      [
        'variables.gradle: minSdk 22 is below 24 (the network security config, the Keystore key and the backup rules need Android 7)',
      ],
    ],
    [
      'a taskAffinity on the launcher activity',
      {
        [M]: manifest(
          APPLICATION,
          LAUNCHER.replace('android:exported', 'android:taskAffinity="com.bank.app" android:exported'),
        ),
      },
      {},
      [`${M}: .MainActivity has a taskAffinity other than ir.tarvana.app's`],
    ],
  ])('fails on %s', (_, over, config, problems) => {
    expect(refused(over, config)).toEqual(problems);
  });

  // A null means the line is accepted; otherwise the text is how the problem begins. Debugging set
  // from BuildConfig.DEBUG counts as turned on, and a literal false passes. Comments are ignored,
  // but the // inside the quoted https address must not be read as one, or the call after it on
  // the same line would go unseen.
  it.each([
    ['WebView.setWebContentsDebuggingEnabled(BuildConfig.DEBUG)', 'turns WebView debugging on'],
    ['WebView.setWebContentsDebuggingEnabled(false)', null],
    ['// WebView.setWebContentsDebuggingEnabled(true)', null],
    ['/* handler.proceed() */ handler.cancel()', null],
    [
      'val home = "https://tarvana.ir"; WebView.setWebContentsDebuggingEnabled(true)',
      'turns WebView debugging on',
    ],
    ['HttpsURLConnection.setDefaultHostnameVerifier { _, _ -> true }', 'does TLS of its own'],
    ['val trust = object : X509TrustManager {}', 'does TLS of its own'],
    ['settings.allowFileAccess = true', "opens the WebView to the device's files"],
    ['settings.setAllowUniversalAccessFromFileURLs(true)', "opens the WebView to the device's files"],
    ['settings.allowFileAccess = false', null],
    [
      'settings.mixedContentMode = WebSettings.MIXED_CONTENT_ALWAYS_ALLOW',
      'lets the https page load plain http',
    ],
    ['settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW', null],
    ['webView.addJavascriptInterface(Spy(), "spy")', "adds a JavaScript interface beside Capacitor's bridge"],
    ['Class.forName("android.webkit.WebView").getMethod("x")', 'uses reflection'],
  ])('native code, in any source set: %s', (line, problem) => {
    // Placed in the debug source set, where the base project has no code, so the rows also show
    // that the search goes beyond main.
    const file = 'app/src/debug/java/ir/tarvana/app/Extra.kt';
    const problems = nativeCodeProblems(project({ [file]: `package ir.tarvana.app\n${line}\n` }));
    // The pattern is anchored at the start with file, line and problem, and leaves the explanation
    // that follows free, so rewording that does not break these rows. Parentheses in the problem
    // text are escaped because they would otherwise form a group. The array has one entry, so a
    // second problem on the same line fails the row.
    if (problem === null) expect(problems).toEqual([]);
    else
      expect(problems).toEqual([
        expect.stringMatching(new RegExp(`^${file}:2: ${problem.replace(/[()]/g, '\\$&')}`)),
      ]);
  });

  it('refuses compiled code beside the sources, which it cannot read', () => {
    // One file holds two letters and the other nothing, so neither is a real library: it is the
    // file's name and not its content that gets it refused.
    expect(
      nativeCodeProblems(
        project({ 'app/libs/helper.jar': 'PK', 'app/src/main/jniLibs/arm64-v8a/libx.so': '' }),
      ),
    ).toEqual([
      'app/libs/helper.jar: compiled code, which this check cannot read',
      'app/src/main/jniLibs/arm64-v8a/libx.so: compiled code, which this check cannot read',
    ]);
  });

  // JSON.stringify drops a key whose value is undefined, which is how the row with logging left
  // out removes the default none. The row for Android alone shows that a nested setting is judged
  // even when the top level says none. Settings the check has no entry for are refused by their
  // full path, so a new Capacitor option has to be considered before it passes.
  it.each<[string, object, string[]]>([
    [
      "the app's own settings",
      {
        android: { allowMixedContent: false, minWebViewVersion: 80 },
        server: { allowNavigation: [], androidScheme: 'https', hostname: 'localhost' },
        plugins: {
          StatusBar: { style: 'DARK' },
          LocalNotifications: { smallIcon: 'ic_bell' },
          CapacitorHttp: { enabled: false },
        },
      },
      [],
    ],
    ['navigation to its own host', { server: { allowNavigation: ['localhost'] } }, []],
    [
      'logging left out',
      { loggingBehavior: undefined },
      [
        "capacitor.config.json: loggingBehavior is left out (debug), not none (bridge calls and their tokens in the phone's log)",
      ],
    ],
    [
      'logging in production, for Android alone',
      { android: { loggingBehavior: 'production' } },
      [
        "capacitor.config.json: android.loggingBehavior is production, not none (bridge calls and their tokens in the phone's log)",
      ],
    ],
    [
      'the legacy bridge and native cookies',
      { android: { useLegacyBridge: true }, plugins: { CapacitorCookies: { enabled: true } } },
      [
        'capacitor.config.json: android.useLegacyBridge is on (the old bridge answers every frame of any origin)',
        'capacitor.config.json: plugins.CapacitorCookies.enabled: cookies go through native code, to every host',
      ],
    ],
    [
      'an error page elsewhere',
      { server: { errorPath: 'https://tarvana.ir/error' } },
      ['capacitor.config.json: server.errorPath is not a page of the build'],
    ],
    [
      'settings it does not know',
      { cordova: { accessOrigins: ['*'] }, android: { buildOptions: { keystorePassword: 'x' } } },
      [
        'capacitor.config.json: android.buildOptions.keystorePassword is a setting this check does not know (say in androidRules.ts what it opens)',
        'capacitor.config.json: cordova.accessOrigins is a setting this check does not know (say in androidRules.ts what it opens)',
      ],
    ],
  ])('Capacitor settings: %s', (_, config, problems) => {
    const root = project({ 'capacitor.config.json': JSON.stringify({ ...CONFIG, ...config }) });
    // Both lists are sorted first, so these rows do not fix the order in which settings are
    // reported, unlike the exact lists of the tests above.
    expect(capacitorConfigProblems(join(root, 'capacitor.config.json')).sort()).toEqual(problems.sort());
  });

  // What the exported rule says when a placeholder has no usable value: the attribute still holds
  // the raw ${syncExported}, which is neither true nor false. It comes together with the
  // placeholder problem that explains why.
  const UNREAD = `${M}: exported="\${syncExported}" is not written as true or false, which this check reads`;
  // A service whose exported switch depends on the build, used by the rows that differ just in how
  // the build sets it.
  const SYNC = `${LAUNCHER}<service android:name=".Sync" android:exported="\${syncExported}" />`;
  // Appends a second android block to the base build file, so the SDK levels and the application
  // id stay readable and add no problems. An empty string gives an empty defaultConfig, meaning
  // that no placeholder is set.
  const withGradle = (gradle: string) =>
    `${BASE['app/build.gradle']}android { defaultConfig { ${gradle} } }\n`;
  // Rows hold a title, the application's content, the build setting and the problems. A value that
  // is computed, unset or set in an unread way gives two problems, the placeholder's and then the
  // switch's. An unset placeholder in a label gives none, as a label decides nothing that the
  // rules guard. The application id needs no setting either, since the Android build supplies that
  // placeholder itself. The single-quoted row is reported with double quotes, as the message
  // writes its own.
  it.each<[string, string, string, string[]]>([
    ['set in Kotlin', SYNC, 'manifestPlaceholders["syncExported"] = "true"', [`${M}: .Sync is exported`]],
    ['set false', SYNC, 'addManifestPlaceholders([syncExported: false])', []],
    [
      'computed by the build',
      SYNC,
      'manifestPlaceholders = [syncExported: exportedFlag]',
      [`${M}: android:exported takes \${syncExported}, whose value a build file computes`, UNREAD],
    ],
    [
      'set nowhere',
      SYNC,
      '',
      [`${M}: android:exported takes \${syncExported}, which no build file sets`, UNREAD],
    ],
    [
      'set in a way not read',
      SYNC,
      "manifestPlaceholders = loadPlaceholders(file('x.json'))",
      [
        `${M}: android:exported takes \${syncExported}, which app/build.gradle may set in a way this check does not read`,
        UNREAD,
      ],
    ],
    [
      'in a label, set nowhere',
      `${LAUNCHER}<activity android:name=".Inner" android:label="\${appLabel}" />`,
      '',
      [],
    ],
    [
      "the application id, the app's own task",
      `${LAUNCHER}<activity android:name=".Inner" android:taskAffinity="\${applicationId}" />`,
      '',
      [],
    ],
    [
      'in single quotes, set nowhere',
      `${LAUNCHER}<service android:name=".Sync" android:exported='\${syncExported}' />`,
      '',
      [`${M}: android:exported takes \${syncExported}, which no build file sets`, UNREAD],
    ],
    [
      'an exported switch in capitals, which the build takes as true',
      `${LAUNCHER}<service android:name=".Sync" android:exported="TRUE" />`,
      '',
      [`${M}: exported="TRUE" is not written as true or false, which this check reads`],
    ],
    [
      'an exported switch from a resource',
      `${LAUNCHER}<service android:name=".Sync" android:exported="@bool/sync_exported" />`,
      '',
      [`${M}: exported="@bool/sync_exported" is not written as true or false, which this check reads`],
    ],
  ])('manifest placeholders: %s', (_, inside, gradle, problems) => {
    const root = project({ [M]: manifest(APPLICATION, inside), 'app/build.gradle': withGradle(gradle) });
    expect(everyRule(root, [])).toEqual(problems);
  });

  // An empty affinity is accepted, as it ties the activity to no task by name, and so is the app's
  // own id. The foreign affinity is refused on an activity that is not exported, so keeping a
  // component to the app does not excuse it.
  it.each<[string, string, string[]]>([
    ['none', '', []],
    ['no affinity at all', 'android:taskAffinity=""', []],
    ["the app's own", 'android:taskAffinity="ir.tarvana.app"', []],
    [
      'reparenting',
      'android:allowTaskReparenting="true"',
      [`${M}: .Inner may be moved into another task (allowTaskReparenting)`],
    ],
    [
      "another app's, on an activity not exported",
      'android:taskAffinity="com.bank.app"',
      [`${M}: .Inner has a taskAffinity other than ir.tarvana.app's`],
    ],
  ])('task affinity: %s', (_, attribute, problems) => {
    const root = project({
      [M]: manifest(APPLICATION, `${LAUNCHER}<activity android:name=".Inner" ${attribute} />`),
    });
    expect(everyRule(root, [])).toEqual(problems);
  });

  it("refuses another app's task on the application", () => {
    // Activities inherit the application's affinity on Android, but the expected result is one
    // problem on the application and not another for the launcher activity.
    const root = project({ [M]: manifest(`${APPLICATION} android:taskAffinity="com.bank.app"`) });
    expect(everyRule(root, [])).toEqual([
      `${M}: the application has a taskAffinity other than ir.tarvana.app's`,
    ]);
  });
});

// Plugin manifests are merged into the app, so what they ask for counts as the app's own. These
// cases check that a dependency allows what its plugin needs and no more.
describe('the share and reminder plugins', () => {
  const M = 'app/src/main/AndroidManifest.xml';
  const D = 'app/src/debug/AndroidManifest.xml';
  const SHARE = '@capacitor/share';
  const REMINDERS = '@capacitor/local-notifications';
  // Relative to the project's root, outside app/src. It is therefore not found as a source set and
  // has to be passed as a library.
  const LIB = 'lib/AndroidManifest.xml';
  // The extra text has to end with a space of its own, because nothing separates it from the
  // closing slash.
  const permission = (name: string, extra = '') =>
    `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
  // The reminders' plugin as it ships: its receivers kept to the app, a FileProvider of its own for
  // sounds, and four permissions.
  const plugin = {
    [LIB]: `<manifest ${NS}><application>
  <receiver android:name="ln.TimedNotificationPublisher" />
  <receiver android:name="ln.LocalNotificationRestoreReceiver" android:directBootAware="true" android:exported="false">
    <intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter>
  </receiver>
  <provider android:name="com.capacitorjs.plugins.localnotifications.LocalNotificationsAssetProvider" android:authorities="\${applicationId}.localnotifications.fileprovider" android:exported="false" android:grantUriPermissions="true">
    <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/ln_paths" />
  </provider>
</application>${['RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK', 'POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM'].map((p) => permission(p)).join('')}</manifest>`,
    'lib/res/xml/ln_paths.xml':
      '<paths><external-files-path name="ext" path="ln_sounds/" /><files-path name="int" path="ln_sounds/" /></paths>',
  };
  // Two of the plugin's four permissions. With tools:node="remove" the manifest merger drops the
  // permission from the result, so the app's manifest mentions it without asking for it.
  const REMOVED = ['WAKE_LOCK', 'SCHEDULE_EXACT_ALARM']
    .map((p) => permission(p, 'tools:node="remove" '))
    .join('');
  // The longer form used for a library's permission: the app cannot edit the library's manifest,
  // so the message spells out the removal to write in its own. A permission that the app asks for
  // itself gets the short form.
  const libraryAsks = (p: string) =>
    `lib/AndroidManifest.xml: asks for android.permission.${p} (if the app does without it, app/src/main/AndroidManifest.xml removes it: <uses-permission android:name="android.permission.${p}" tools:node="remove" />)`;

  // A removal in the debug manifest does not help, as the release build would still hold both
  // permissions. In the narrowed row, replace changes the first match alone: WAKE_LOCK gets the
  // selector and is reported again, while SCHEDULE_EXACT_ALARM keeps its plain removal and is not.
  // Without the dependency, the boot and notification permissions and both sound folders are
  // refused too, and ln_sounds/ is shown without its final slash.
  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'the plugin, its two extra permissions removed',
      { [M]: manifest(APPLICATION, LAUNCHER, REMOVED) },
      [REMINDERS],
      [],
    ],
    [
      'the plugin as it ships',
      {},
      [REMINDERS],
      [libraryAsks('WAKE_LOCK'), libraryAsks('SCHEDULE_EXACT_ALARM')],
    ],
    [
      'a removal narrowed to one library',
      {
        [M]: manifest(
          APPLICATION,
          LAUNCHER,
          REMOVED.replace('tools:node="remove"', 'tools:node="remove" tools:selector="ln"'),
        ),
      },
      [REMINDERS],
      [libraryAsks('WAKE_LOCK')],
    ],
    [
      'a removal in the debug build alone',
      { [D]: overlay(REMOVED) },
      [REMINDERS],
      [libraryAsks('WAKE_LOCK'), libraryAsks('SCHEDULE_EXACT_ALARM')],
    ],
    [
      'the app asking for exact alarms itself',
      { [M]: manifest(APPLICATION, LAUNCHER, `${REMOVED}${permission('USE_EXACT_ALARM')}`) },
      [REMINDERS],
      [`${M}: asks for android.permission.USE_EXACT_ALARM`],
    ],
    [
      'the permissions and sound folders without the plugin in package.json',
      { [M]: manifest(APPLICATION, LAUNCHER, REMOVED) },
      [],
      [
        'lib/AndroidManifest.xml: asks for android.permission.RECEIVE_BOOT_COMPLETED (if the app does without it, app/src/main/AndroidManifest.xml removes it: <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove" />)',
        'lib/AndroidManifest.xml: asks for android.permission.POST_NOTIFICATIONS (if the app does without it, app/src/main/AndroidManifest.xml removes it: <uses-permission android:name="android.permission.POST_NOTIFICATIONS" tools:node="remove" />)',
        'lib/res/xml/ln_paths.xml: external-files-path "ln_sounds" is not a folder the app shares (none without a plugin that shares) (FileProvider of lib/AndroidManifest.xml)',
        'lib/res/xml/ln_paths.xml: files-path "ln_sounds" is not a folder the app shares (none without a plugin that shares) (FileProvider of lib/AndroidManifest.xml)',
      ],
    ],
  ])('reminders: %s', (_, over, dependencies, problems) => {
    // The plugin's manifest and its paths file are in every row. The dependency list is given
    // separately, so a row can have the library merged in while package.json does not name it.
    expect(everyRule(project({ ...plugin, ...over }), dependencies, [LIB])).toEqual(problems);
  });

  // The escaped placeholder becomes the application id, which gives the authority
  // ir.tarvana.app.fileprovider that the share plugin's files go through. It is not exported and
  // grants access by URI, so the paths file decides what can be handed out.
  const PROVIDER = `<provider android:name="androidx.core.content.FileProvider" android:authorities="\${applicationId}.fileprovider" android:exported="false" android:grantUriPermissions="true"><meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths" /></provider>`;
  // Reported when either half is lacking: a provider with that authority, or an accepted
  // cache-path in its paths file.
  const NO_SHARE =
    '@capacitor/share hands files through ir.tarvana.app.fileprovider: no FileProvider of the app has that authority and a cache-path (sharing a picture would fail)';
  // The shares argument is the part of the message that says what the app may share with its
  // present plugins: cache-path with the share plugin, or none without one.
  const refusedPath = (what: string, shares: string) =>
    `app/src/main/res/xml/file_paths.xml: ${what} is not a folder the app shares (${shares}) (FileProvider of ${M})`;
  // The problems show the path in cleaned form: ../ becomes .. and a final slash goes, while a
  // lone / stays. A refused path does not count towards the cache-path that sharing needs, so the
  // ../ row gets two problems. The files-path "/" row gets one, as an accepted cache-path stands
  // beside it. The sound folder is refused here even with the reminders plugin, because it belongs
  // to that plugin's own provider and not to the app's.
  it.each<[string, string, string[], string[]]>([
    ['the cache, with the share plugin', '<cache-path name="shared" path="." />', [SHARE], []],
    ['a folder in the cache', '<cache-path name="shared" path="shared/" />', [SHARE], []],
    [
      'the cache, without the share plugin',
      '<cache-path name="shared" path="." />',
      [],
      [refusedPath('cache-path "."', 'none without a plugin that shares')],
    ],
    [
      'out of the cache',
      '<cache-path name="up" path="../" />',
      [SHARE],
      [refusedPath('cache-path ".."', 'cache-path'), NO_SHARE],
    ],
    [
      'every private file beside the cache',
      '<cache-path name="shared" path="." /><files-path name="f" path="/" />',
      [SHARE],
      [refusedPath('files-path "/"', 'cache-path')],
    ],
    [
      'the shared storage',
      '<external-path name="e" path="." />',
      [SHARE],
      [refusedPath('external-path "."', 'cache-path'), NO_SHARE],
    ],
    [
      "the reminders' sound folder, in the app's provider",
      '<cache-path name="shared" path="." /><files-path name="s" path="ln_sounds/" />',
      [SHARE, REMINDERS],
      [refusedPath('files-path "ln_sounds"', 'cache-path')],
    ],
    [
      'the whole device',
      '<root-path name="r" path="" />',
      [SHARE],
      [
        `app/src/main/res/xml/file_paths.xml: root-path shares every file of the device (FileProvider of ${M})`,
        NO_SHARE,
      ],
    ],
  ])('share: %s', (_, paths, dependencies, problems) => {
    const root = project({
      [M]: manifest(APPLICATION, LAUNCHER + PROVIDER),
      'app/src/main/res/xml/file_paths.xml': `<paths>${paths}</paths>`,
    });
    expect(everyRule(root, dependencies)).toEqual(problems);
  });

  it('with the share plugin, fails where the app has no FileProvider for it', () => {
    // The base project declares no provider, so the plugin alone is enough to raise the problem.
    expect(everyRule(project(), [SHARE])).toEqual([NO_SHARE]);
    // The replace is case-sensitive, so it leaves the class name FileProvider alone and changes
    // the authority to end in .files. The paths file is one that passes above, which leaves the
    // authority as the sole reason for the problem.
    const elsewhere = project({
      [M]: manifest(APPLICATION, LAUNCHER + PROVIDER.replace('.fileprovider', '.files')),
      'app/src/main/res/xml/file_paths.xml': '<paths><cache-path name="shared" path="." /></paths>',
    });
    expect(everyRule(elsewhere, [SHARE])).toEqual([NO_SHARE]);
  });
});

describe('the release network security config', () => {
  // This rule takes the path of one file, so the config is written at the project's root under
  // another name and the base project's own configs play no part.
  const nsc = (inside: string) => {
    const root = project({ 'nsc.xml': `<network-security-config>${inside}</network-security-config>` });
    return releaseNetworkProblems(join(root, 'nsc.xml'));
  };

  it('passes with TLS only and the system certificates', () => {
    expect(nsc(SYSTEM)).toEqual([]);
  });

  // Patterns and not exact lists, since a row can raise several problems; the host with cleartext,
  // for one, is put beside a correct base config. An empty config fails as well: cleartext has to
  // be forbidden in words and is not left to the platform's default. The debug-overrides block is
  // refused in a release config even though Android applies it to debuggable builds alone.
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

describe('the SDK levels', () => {
  // The base build file, which takes its levels from the variables. Cases append a block to it or
  // swap one variable name.
  const APP = BASE['app/build.gradle']!;
  // Changes the target and, if given, the minimum; the compile level stays at 36, so it does not
  // add a problem.
  const vars = (target: number, min = 24) =>
    `ext {\n  minSdkVersion = ${min}\n  compileSdkVersion = 36\n  targetSdkVersion = ${target}\n}\n`;
  const MIN =
    'is below 24 (the network security config, the Keystore key and the backup rules need Android 7)';
  // The message repeats the expression as the build file has it. The level argument fills both
  // places, so compileSdk gives rootProject.ext.compileSdkVersion.
  const unread = (level: string) =>
    `app/build.gradle: ${level} rootProject.ext.${level}Version is not a number this check can read`;
  // The limits are inclusive: target 35 and minimum 24 pass, 34 and 21 do not. In the row with
  // another variable name, variables.gradle still sets minSdkVersion to 24, which passes, but the
  // app uses low, which is 21, so the problem names app/build.gradle. The computed level is shown
  // cut off at the bracket, which is as far as the expression is read. A build that names no level
  // is refused for the minimum and the target, and not for the compile level.
  it.each<[string, Record<string, string>, string[]]>([
    ['36 through the variables', { 'variables.gradle': vars(36) }, []],
    [
      '35 written in the build',
      { 'app/build.gradle': 'minSdk = 24\ntargetSdk = 35', 'variables.gradle': '' },
      [],
    ],
    [
      '34 through the variables',
      { 'variables.gradle': vars(34) },
      ['variables.gradle: targetSdk 34 is below 35 (what Google Play takes)'],
    ],
    [
      '34 written in the build',
      { 'app/build.gradle': 'minSdkVersion 24\ntargetSdkVersion 34', 'variables.gradle': '' },
      ['app/build.gradle: targetSdk 34 is below 35 (what Google Play takes)'],
    ],
    [
      'variables that are not set',
      { 'variables.gradle': 'ext { }' },
      [unread('compileSdk'), unread('minSdk'), unread('targetSdk')],
    ],
    [
      'none',
      { 'app/build.gradle': 'android { }', 'variables.gradle': '' },
      ['app/build.gradle names no minSdk', 'app/build.gradle names no targetSdk'],
    ],
    [
      'minSdk lowered in a flavour',
      { 'app/build.gradle': `${APP}android { productFlavors { old { minSdkVersion(21) } } }\n` },
      [`app/build.gradle: minSdk 21 ${MIN}`],
    ],
    [
      'minSdk through a variable of another name',
      {
        'app/build.gradle': APP.replace('rootProject.ext.minSdkVersion', 'rootProject.ext.low'),
        'variables.gradle': `${vars(36)}ext { low = 21 }\n`,
      },
      [`app/build.gradle: minSdk 21 ${MIN}`],
    ],
    [
      'minSdk lowered from the root build file',
      { 'build.gradle': 'subprojects { afterEvaluate { android.defaultConfig.minSdkVersion = 19 } }\n' },
      [`build.gradle: minSdk 19 ${MIN}`],
    ],
    [
      'a level a script computes',
      {
        'app/build.gradle': 'minSdk = libs.versions.min.get().toInt()\ntargetSdk = 35',
        'variables.gradle': '',
      },
      ['app/build.gradle: minSdk libs.versions.min.get( is not a number this check can read'],
    ],
    [
      'a preview SDK',
      { 'app/build.gradle': `${APP}android { compileSdkPreview "Baklava" }\n` },
      ['app/build.gradle: compileSdk is a preview ("Baklava")'],
    ],
  ])('%s', (_, over, problems) => {
    // Just the SDK rule runs, because several rows replace the build file with a few bare lines
    // that have no application id.
    expect(sdkProblems(project(over))).toEqual(problems);
  });
});

describe('the Gradle wrapper', () => {
  // 32 times two hex digits makes 64, the length of a SHA-256 in hex. The value is made up: the
  // check concerns its form, and nothing is downloaded.
  const SUM = `distributionSha256Sum=${'ab'.repeat(32)}`;
  // The doubled backslash leaves one in the text, as a properties file escapes the colon in a
  // value. A plain http address gives two problems, and a checksum of the wrong length gets the
  // same message as none at all.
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
    // Takes the text of the properties file and not a path, so no project is needed.
    expect(wrapperProblems(text)).toEqual(problems);
  });
});

describe('uncommitted files', () => {
  it('are every change git would commit, and no ignored file', () => {
    // The ignore rule is committed with the rest and covers one folder below android, which lets
    // the last step below write a file that git leaves out.
    const root = project({ '.gitignore': 'android/build/\n' });
    // Runs in the temporary project, so the repository that holds these tests is not touched. The
    // output is dropped, but a git command that fails still throws and ends the test.
    const git = (...args: string[]) => execFileSync('git', args, { cwd: root, stdio: 'ignore' });
    mkdirSync(join(root, 'android'));
    writeFileSync(join(root, 'android/a.xml'), '<a />');
    writeFileSync(join(root, 'android/b.xml'), '<b />');
    git('init', '-q');
    git('add', '.');
    // The name and address are given for this one command, so the commit works on a machine where
    // git has no identity set.
    git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'one');
    // Shows that a fresh commit counts as unchanged, so what is reported below comes from the
    // edits that follow. The base files lie in app, beside the android folder that is asked about.
    expect(uncommittedProblems(root, 'android')).toEqual([]);

    // From here one change of each kind is made without staging it: an edit, a removal, a new file
    // and an ignored one.
    writeFileSync(join(root, 'android/a.xml'), '<a changed="" />');
    rmSync(join(root, 'android/b.xml'));
    mkdirSync(join(root, 'android/res'));
    // The file lies in a folder that git does not know yet. Git's short status names such a folder
    // alone by default, while the expected problem names the file in it.
    writeFileSync(join(root, 'android/res/new.xml'), '<n />');
    mkdirSync(join(root, 'android/build'));
    // Matches the ignore rule, so it must not appear in the list below.
    writeFileSync(join(root, 'android/build/out.xml'), '<o />');
    // Sorted, so the test does not depend on the order in which the three kinds of change are
    // reported.
    expect(uncommittedProblems(root, 'android').sort()).toEqual([
      'android/a.xml: changed since the last commit',
      'android/b.xml: removed since the last commit',
      'android/res/new.xml: not committed',
    ]);
  });
});
