// The phone builds: `phone` (npm run android:sync) builds the web app for the back end at VITE_API_BASE,
// which must be https, and syncs it into android/; `dev` (npm run android:dev) does the same for a
// sandbox on the developer's machine (default http://10.0.2.2:8080, the host as an emulator sees it).
// Then build with Gradle: see README, "Android".

import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEnv, devBase, phoneBase } from './androidBase.ts';
import { capacitor, ROOT } from './capacitorCli.ts';

const mode = process.argv[2];
if (mode !== 'phone' && mode !== 'dev') {
  console.error('usage: tsx tools/android/android.ts phone|dev');
  process.exit(2);
}

const check = mode === 'phone' ? phoneBase(process.env.VITE_API_BASE) : devBase(process.env.VITE_API_BASE);
if (!check.ok) {
  console.error(`${check.reason}.`);
  console.error(
    mode === 'phone'
      ? 'A phone build needs its back end: VITE_API_BASE=https://api.example.ir npm run android:sync'
      : 'For a sandbox on this machine: VITE_API_BASE=http://10.0.2.2:8080 npm run android:dev',
  );
  process.exit(1);
}

const vite = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));
const build = spawnSync(process.execPath, [vite, 'build'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, ...buildEnv(mode, check.base) },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const sync = capacitor(['sync', 'android']);
process.stdout.write(sync.output);
if (sync.status !== 0) process.exit(sync.status);

if (mode === 'dev' && check.base.startsWith('http:')) {
  // The page is https://localhost; a plain-http sandbox is mixed content, which only this build allows.
  // The synced copy of the configuration is generated (and ignored by git): the next sync rewrites it.
  const synced = join(ROOT, 'android/app/src/main/assets/capacitor.config.json');
  const config = JSON.parse(readFileSync(synced, 'utf8'));
  config.android = { ...config.android, allowMixedContent: true };
  writeFileSync(synced, `${JSON.stringify(config, null, '\t')}\n`);
}

console.log(`
Synced android/ for ${check.base}.
  ${mode === 'phone' ? 'cd android && ./gradlew assembleDebug   (or assembleRelease, signed: README, "Android")' : 'cd android && ./gradlew installDebug     (a debug build: the only one that allows plain http)'}
`);
