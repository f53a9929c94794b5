// `npm run sandbox:reset`: removes the sandbox database; the next start creates it anew from the seeds.

import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const path = process.env.SANDBOX_DB || fileURLToPath(new URL('../.sandbox/sandbox.db', import.meta.url));
for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
console.log(`sandbox database removed: ${path} (the next start seeds it again)`);
