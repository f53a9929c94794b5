// Writes the API's OpenAPI document to sandbox/openapi.json (`npm run sandbox:openapi`), formatted.

import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { OPENAPI_FILE, openapiText } from './http/openapi.ts';
import { createSandbox } from './server.ts';

const app = await createSandbox({ db: ':memory:', repPassword: 'openapi', env: {} });
await app.ready();
writeFileSync(OPENAPI_FILE, openapiText(app));
await app.close();
// In the layout the formatter keeps, so that `npm run lint` passes on it.
execFileSync('npx', ['biome', 'format', '--write', OPENAPI_FILE], { stdio: 'inherit' });
console.log(`wrote ${OPENAPI_FILE}`);
