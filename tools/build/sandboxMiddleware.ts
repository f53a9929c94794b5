// The sandbox inside Vite's development server: `npm run dev` and the browser tests get the app and
// its back end on one origin, as `npm start` serves them, with no second server or port.

import type { FastifyInstance } from 'fastify';
import type { Plugin, ViteDevServer } from 'vite';
import type { SandboxOptions } from '../../sandbox/server.ts';
import {
  banner,
  isPortTaken,
  portTaken,
  type SandboxSettings,
  sandboxSettings,
} from '../../sandbox/settings.ts';

// Loaded when a server starts, so that a build never opens the sandbox.
const start = async (o: SandboxOptions) => {
  const app = await (await import('../../sandbox/server.ts')).createSandbox(o);
  await app.ready();
  return app;
};

/** Hands the sandbox the paths it owns, in front of Vite's own middleware. */
function mount(server: ViteDevServer, app: FastifyInstance) {
  server.httpServer?.once('close', () => void app.close());
  server.middlewares.use((req, res, next) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    // The API and the sandbox's pages whatever the route (an unknown one gets the sandbox's own 404),
    // then the site pages the sandbox has; the rest is the app's, Vite's to serve.
    const ours =
      path.startsWith('/api/') ||
      path === '/sandbox' ||
      path.startsWith('/sandbox/') ||
      app.findRoute({ method: (req.method ?? 'GET') as 'GET', url: path }) !== null;
    if (ours) app.routing(req, res);
    else next();
  });
}

/** `npm run dev`: the sandbox at the address and with the settings (PORT, SANDBOX_…) of `npm start`. */
export function devSandbox(): Plugin {
  let settings: SandboxSettings;
  return {
    name: 'tarvana-dev-sandbox',
    apply: (_config, env) => env.command === 'serve' && !env.isPreview,
    config() {
      settings = sandboxSettings();
      const { port, host } = settings;
      return { server: { port, host, strictPort: true, watch: { ignored: ['**/.sandbox/**'] } } };
    },
    async configureServer(server) {
      // Heard before Vite's own listener: a port taken is said in one line, as `npm start` says it,
      // rather than as Vite's error with its stack.
      server.httpServer?.once('error', (e) => {
        if (!isPortTaken(e)) return;
        console.error(portTaken(settings.port, settings.host));
        process.exit(1);
      });
      mount(server, await start(settings.options));
      server.httpServer?.once('listening', () => {
        const address = server.httpServer?.address();
        const port = typeof address === 'object' && address ? address.port : settings.port;
        const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
        console.log(banner(`http://${host}:${port}`, settings.options));
      });
    },
  };
}

/** The browser tests' sandbox, reached through the test page's own origin as the app reaches its own. */
export function testSandbox(): Plugin {
  return {
    name: 'tarvana-test-sandbox',
    apply: 'serve',
    async configureServer(server) {
      const { TEST_ENV } = await import('../../sandbox/testkit.ts');
      const app = await start({
        db: ':memory:',
        repPassword: 'browser-tests-rep',
        faults: true,
        // The test suite's limits: every browser test signs in afresh, all from one address.
        env: { ...process.env, ...TEST_ENV },
      });
      mount(server, app);
    },
  };
}
