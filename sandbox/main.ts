// Starts the sandbox: the built app, the API and the development pages on one origin.

import { fileURLToPath } from 'node:url';
import { createSandbox } from './server.ts';
import { banner, isPortTaken, portTaken, type SandboxSettings, sandboxSettings } from './settings.ts';

/** A wrong setting (the port, a limit, the scenario) is told in one line. */
function fail(e: unknown): never {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

let settings: SandboxSettings;
try {
  settings = sandboxSettings();
} catch (e) {
  fail(e);
}
const { port, host, options } = settings;

const app = await createSandbox({
  ...options,
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
}).catch(fail);

await app.listen({ port, host }).catch((e: unknown) => fail(isPortTaken(e) ? portTaken(port, host) : e));
const address = app.server.address();
const base = `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${typeof address === 'object' && address ? address.port : port}`;

console.log(banner(base, options));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
