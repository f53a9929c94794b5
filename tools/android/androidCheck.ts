// Packaging check of the Android app, run by `npm test` after the web build: a sync of that build, in
// a scratch copy of the project (so the developer's own synced android/ is left alone), must leave the
// committed android/ as it is and carry what a release build needs and nothing it must not have.
// Compiling needs Gradle and the Android SDK, which this check does not.

import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { SDK_FLOORS, sdkProblems } from './androidBuild.ts';
import {
  allowedPermissions,
  appManifests,
  appSourceSets,
  attrs,
  backupProblems,
  capacitorConfigProblems,
  debuggableProblems,
  exportedProblems,
  fileProviderProblems,
  iconRefProblems,
  networkConfigProblems,
  permissionProblems,
  projectFiles,
  sourceSetProblems,
  switchProblems,
  taskProblems,
  uncommittedProblems,
  underPlaceholders,
  wrapperProblems,
  xmllint,
} from './androidRules.ts';
import { nativeCodeProblems } from './androidSources.ts';
import { capacitor, ROOT } from './capacitorCli.ts';

const APP_ID = 'ir.tarvana.app';
const APP_NAME = 'تروانا';
const CORDOVA_FILES = ['cordova.js', 'cordova_plugins.js'];

const failures: string[] = [];
let passed = 0;
function check(name: string, problems: string[]): void {
  if (problems.length === 0) {
    passed++;
    console.log(`  ok   ${name}`);
  } else {
    console.log(`  FAIL ${name}`);
    for (const p of problems) console.log(`         ${p}`);
    failures.push(name);
  }
}

const readJson = (path: string): Record<string, unknown> => JSON.parse(readFileSync(path, 'utf8'));

function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => statSync(join(dir, f)).isFile())
    .sort();
}

/** Whether a package in node_modules is a Capacitor plugin with an Android part. */
function isAndroidPlugin(pkg: string): boolean {
  const manifest = join(ROOT, 'node_modules', pkg, 'package.json');
  return existsSync(manifest) && Boolean((readJson(manifest).capacitor as { android?: unknown })?.android);
}

/** The Capacitor plugins the app's code imports. */
function pluginsImported(): string[] {
  const used = new Set<string>();
  for (const f of files(join(ROOT, 'src'))) {
    if (!/\.tsx?$/.test(f)) continue;
    for (const m of readFileSync(join(ROOT, 'src', f), 'utf8').matchAll(
      /from '((?:@[^/']+\/)?[^/'.][^/']*)/g,
    )) {
      used.add(m[1]!);
    }
  }
  return [...used].filter(isAndroidPlugin).sort();
}

// What a check short of compiling cannot see, said at the end of every run so that a pass is not
// taken for more than it is.
const NOT_CHECKED = [
  'the merged manifest: what Maven libraries add (permissions, as androidx.biometric its USE_BIOMETRIC and USE_FINGERPRINT; components), and the tools: merge rules but a permission the main manifest removes',
  'the Gradle files as Gradle runs them: they are read as text, and a value computed in them (an SDK level, a placeholder, debuggable) fails here rather than being run; a plugin or script that changes the build (afterEvaluate, the variant API) is not seen',
  "the app's Java and Kotlin beyond the calls listed in androidSources.ts (read as text, not compiled), and the code of every library and plugin",
  'that the app compiles and its resources link, R8, the signature, the contents of the APK or bundle',
];

try {
  execFileSync('xmllint', ['--version'], { stdio: 'ignore' });
} catch {
  console.error(
    "android packaging: xmllint is missing (Debian's libxml2-utils: apt-get install libxml2-utils)",
  );
  process.exit(1);
}
if (!existsSync(join(ROOT, 'dist/index.html'))) {
  console.error('android packaging: no web build in dist/ (run `vite build` first)');
  process.exit(1);
}

const scratch = mkdtempSync(join(tmpdir(), 'tarvana-android-'));
try {
  console.log('android packaging');

  // The project as it is on disk (what is built is the tree, not only what git tracks), with the web
  // build and the Capacitor packages (copied, not linked: the sync writes paths to them relative to
  // android/).
  check('every file of android/ is committed', uncommittedProblems(ROOT, 'android'));
  const tracked = projectFiles(ROOT, 'android');
  for (const f of tracked) {
    mkdirSync(dirname(join(scratch, f)), { recursive: true });
    cpSync(join(ROOT, f), join(scratch, f));
  }
  for (const f of ['package.json', 'capacitor.config.json']) cpSync(join(ROOT, f), join(scratch, f));
  cpSync(join(ROOT, 'dist'), join(scratch, 'dist'), { recursive: true });
  const pkg = readJson(join(ROOT, 'package.json'));
  const deps = Object.keys({ ...(pkg.dependencies as object), ...(pkg.devDependencies as object) });
  for (const dep of deps) {
    const dir = join(ROOT, 'node_modules', dep);
    const manifest = join(dir, 'package.json');
    if (!existsSync(manifest)) continue;
    if (dep.startsWith('@capacitor/') || readJson(manifest).capacitor) {
      cpSync(dir, join(scratch, 'node_modules', dep), { recursive: true, dereference: true });
    }
  }

  const sync = capacitor(['sync', 'android'], scratch);
  check('cap sync android', sync.status === 0 ? [] : [sync.output.trim().slice(-2000)]);
  if (sync.status !== 0) throw new Error('sync failed');

  const android = join(scratch, 'android');
  const app = join(android, 'app/src/main');

  // 1. The committed project is what a sync produces.
  const changed: string[] = [];
  for (const f of tracked) {
    const after = join(scratch, f);
    if (!existsSync(after)) changed.push(`${f}: removed by the sync`);
    else if (!readFileSync(after).equals(readFileSync(join(ROOT, f))))
      changed.push(`${f}: changed by the sync`);
  }
  const untracked = files(android)
    .map((f) => `android/${f}`)
    .filter((f) => !tracked.includes(f));
  let ignored = new Set<string>();
  if (untracked.length > 0) {
    try {
      ignored = new Set(
        execFileSync('git', ['check-ignore', '--no-index', '--stdin'], {
          cwd: ROOT,
          input: untracked.join('\n'),
          encoding: 'utf8',
        })
          .split('\n')
          .filter(Boolean),
      );
    } catch {
      // exit 1: none of them is ignored
    }
  }
  for (const f of untracked)
    if (!ignored.has(f)) changed.push(`${f}: made by the sync and neither committed nor ignored`);
  check('the sync leaves the committed android/ unchanged', changed);

  // 2. The web assets in the app are the build.
  // The sync adds Cordova's loader beside the build; the app has no Cordova plugin for it to load.
  const built = files(join(ROOT, 'dist'));
  const synced = files(join(app, 'assets/public')).filter((f) => !CORDOVA_FILES.includes(f));
  const assetProblems: string[] = [];
  if (built.join('\n') !== synced.join('\n'))
    assetProblems.push('the synced files are not the files of dist/');
  for (const f of built) {
    const s = join(app, 'assets/public', f);
    if (existsSync(s) && !readFileSync(s).equals(readFileSync(join(ROOT, 'dist', f))))
      assetProblems.push(`${f} differs`);
  }
  check('the synced web assets equal the build', assetProblems);

  // 3. Every plugin the app uses is registered with the native project.
  const registered = (
    readJson(join(app, 'assets/capacitor.plugins.json')) as unknown as { pkg: string }[]
  ).map((p) => p.pkg);
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  const buildGradle = readFileSync(join(android, 'app/capacitor.build.gradle'), 'utf8');
  // Every Capacitor plugin the package depends on is built into the app, imported or not.
  const imported = pluginsImported();
  const used = deps.filter(isAndroidPlugin).sort();
  const pluginProblems: string[] = imported.length === 0 ? ['no plugin found in src/'] : [];
  for (const p of imported) {
    if (!used.includes(p)) pluginProblems.push(`src/ imports ${p}, which package.json does not depend on`);
  }
  for (const p of used) {
    const project = p.replace(/^@/, '').replace('/', '-');
    if (!registered.includes(p)) pluginProblems.push(`${p} missing from capacitor.plugins.json`);
    if (!settings.includes(`'../node_modules/${p}/android'`))
      pluginProblems.push(`${p} missing from capacitor.settings.gradle`);
    if (!buildGradle.includes(`implementation project(':${project}')`)) {
      pluginProblems.push(`${p} missing from app/capacitor.build.gradle`);
    }
  }
  check(`every Capacitor plugin of package.json is registered (${used.join(', ')})`, pluginProblems);

  // 4. Permissions: the app's manifests (every source set) and every manifest merged into them, each
  // rule on them as the build files' placeholders make them.
  const mainManifest = join(app, 'AndroidManifest.xml');
  const libraries = [
    join(android, 'capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'),
    join(scratch, 'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml'),
    ...registered.map((p) => join(scratch, 'node_modules', p, 'android/src/main/AndroidManifest.xml')),
  ];
  const manifests = [...appManifests(android), ...libraries];
  const placeholders = underPlaceholders(android, manifests);
  const resolved = placeholders.run;
  check("the manifests' placeholders take values the build files write down", placeholders.problems);
  check(
    'every switch of the manifests is written as true or false',
    resolved(() => switchProblems(android, manifests)),
  );
  const allowed = allowedPermissions(deps);
  check(
    `the app asks for ${allowed.map((p) => p.split('.').pop()).join(', ')} only`,
    resolved(() => {
      const permissions = permissionProblems(android, manifests, allowed);
      if (!attrs(mainManifest, '//uses-permission', 'name').includes('android.permission.INTERNET')) {
        permissions.push('app/src/main/AndroidManifest.xml: the app does not ask for INTERNET');
      }
      return permissions;
    }),
  );

  // 5. Cleartext: none in a release, a debug build reaches exactly the sandbox hosts on the
  // developer's machine that the development build's links may open; the WebView and TLS as they are.
  check(
    'no cleartext in a release, the system certificates only; a debug build to the sandbox alone',
    resolved(() => {
      const clear = networkConfigProblems(android);
      if (existsSync(join(android, 'app/src/release')))
        clear.push('app/src/release overrides the main sources');
      for (const m of libraries) {
        if (existsSync(m) && attrs(m, '//application', 'usesCleartextTraffic').includes('true')) {
          clear.push(`${relative(android, m)}: allows cleartext`);
        }
      }
      return clear;
    }),
  );
  check('the WebView loads the build over https from localhost, logs nothing and sends nothing natively', [
    ...capacitorConfigProblems(join(ROOT, 'capacitor.config.json')),
    ...capacitorConfigProblems(join(app, 'assets/capacitor.config.json')).map((p) => `synced ${p}`),
  ]);
  check("the app's own Java and Kotlin leave the WebView and TLS as they are", nativeCodeProblems(android));

  // 6. What a release must not be: backed up, debuggable, reachable by other apps, aimed at an old
  // system, fetched with an unchecked build tool.
  const wrapper = join(android, 'gradle/wrapper/gradle-wrapper.properties');
  check(
    'no backup and no device-to-device copy of the app',
    resolved(() => backupProblems(android)),
  );
  check(
    'no build is made debuggable by hand',
    resolved(() => debuggableProblems(android)),
  );
  check(
    'only the launcher activity is exported, by its launcher filter alone',
    resolved(() => exportedProblems(android, manifests)),
  );
  check(
    `no activity joins another app's task`,
    resolved(() => taskProblems(android, manifests, APP_ID)),
  );
  check(
    'FileProviders share only the folders the plugins need',
    resolved(() =>
      fileProviderProblems(
        android,
        manifests,
        appSourceSets(android).map((set) => join(android, 'app/src', set, 'res')),
        deps,
        APP_ID,
      ),
    ),
  );
  check('the build reads its sources from app/src/<set>/ only', sourceSetProblems(android));
  check(
    Object.entries(SDK_FLOORS)
      .map(([level, [floor]]) => `${level} ${floor}`)
      .join(', ')
      .concat(' or later'),
    sdkProblems(android),
  );
  check(
    'the Gradle wrapper fetches over https and checks the archive',
    wrapperProblems(readFileSync(wrapper, 'utf8')),
  );

  // 7. The app's identity.
  const identity: string[] = [];
  const config = readJson(join(ROOT, 'capacitor.config.json'));
  const synced2 = readJson(join(app, 'assets/capacitor.config.json'));
  for (const [where, c] of [
    ['capacitor.config.json', config],
    ['the synced configuration', synced2],
  ] as const) {
    if (c.appId !== APP_ID) identity.push(`${where}: appId ${String(c.appId)}`);
    if (c.appName !== APP_NAME) identity.push(`${where}: appName ${String(c.appName)}`);
    if (where === 'capacitor.config.json' && c.webDir !== 'dist')
      identity.push(`${where}: webDir ${String(c.webDir)}`);
  }
  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  if (!gradle.includes(`applicationId "${APP_ID}"`))
    identity.push(`app/build.gradle: applicationId is not ${APP_ID}`);
  if (!gradle.includes(`namespace = "${APP_ID}"`))
    identity.push(`app/build.gradle: namespace is not ${APP_ID}`);
  const strings = join(app, 'res/values/strings.xml');
  const label = xmllint(['--xpath', "string(//string[@name='app_name'])", strings]);
  if (label.out.trim() !== APP_NAME) identity.push(`strings.xml: app_name is "${label.out.trim()}"`);
  if (!existsSync(join(app, 'java', ...APP_ID.split('.'), 'MainActivity.java'))) {
    identity.push('MainActivity is not in the package of the app id');
  }
  check(`app id ${APP_ID}, name ${APP_NAME}`, identity);

  // 8. The app's own pictures: vector icon and splash, none of the template's raster ones; every
  // picture the icon names exists.
  const pictures = files(join(android, 'app/src'))
    .filter((f) => /\.(png|jpe?g|webp|gif)$/i.test(f))
    .map((f) => `app/src/${f}`);
  const iconProblems = pictures.map((f) => `${f}: a raster picture (the template's?)`);
  for (const f of ['res/mipmap-anydpi-v26/ic_launcher.xml', 'res/drawable/ic_launcher_foreground.xml']) {
    if (!existsSync(join(app, f))) iconProblems.push(`${f} is missing`);
  }
  iconProblems.push(...iconRefProblems(android));
  check("the app's own icon and splash", iconProblems);

  // 9. Every Android XML file is well formed.
  const xml = files(android)
    .filter((f) => f.endsWith('.xml') && !f.split('/').includes('build'))
    .map((f) => join(android, f));
  const lint = xmllint(['--noout', ...xml]);
  check(`${xml.length} Android XML files are well formed`, lint.ok ? [] : [lint.out.trim()]);
} catch (e) {
  if (failures.length === 0) {
    console.log(`  FAIL ${(e as Error).message}`);
    failures.push(String(e));
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

console.log(`android packaging: ${passed} checks ok, ${failures.length} failed`);
console.log('Not checked here (it takes Gradle and the Android SDK: README, "Android"):');
for (const line of NOT_CHECKED) console.log(`  - ${line}`);
process.exit(failures.length === 0 ? 0 : 1);
