import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { compileAhead } from './tools/build/compileAhead.ts';
import { contentSecurityPolicy } from './tools/build/csp.ts';
import { preloadChunks } from './tools/build/preloadChunks.ts';
import { devSandbox, testSandbox } from './tools/build/sandboxMiddleware.ts';
import { svgPath } from './tools/build/svgPath.ts';
import { chromiumArgs, chromiumPath } from './tools/test/chromium.ts';

const executablePath = chromiumPath();
// The app's version, written once in package.json (the Android build reads it there too).
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  // `npm run dev` serves the sandbox too; the browser tests have their own (below). The app's start,
  // the secure storage that it reads the token from and the network plugin's web code that the start
  // asks for come beside the entry. The login's code and the shell's are asked for once the token has
  // been read, each only by the start it leads to.
  plugins: [
    svgPath(),
    react(),
    ...(process.env.VITEST ? [] : [devSandbox(), contentSecurityPolicy()]),
    // Loaded in an idle moment: compiled whole then, rather than bit by bit as the first sheet opens.
    compileAhead(['src/platform/OverlayViews.tsx']),
    preloadChunks([
      { module: 'src/start.tsx', applyStyles: true },
      { module: 'capacitor-secure-storage/dist/esm/web.js' },
      { module: 'capacitor-secure-storage/dist/esm/native.js' },
      { module: '@capacitor/network/dist/esm/web.js' },
    ]),
  ],
  build: { outDir: 'dist', assetsInlineLimit: 0, sourcemap: false },
  // Pre-bundled up front, so a browser test run never reloads halfway to optimise a late import.
  optimizeDeps: {
    include: [
      'react',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      '@base-ui/react/dialog',
      '@base-ui/react/drawer',
      '@base-ui/react/toast',
      '@base-ui/react/switch',
      '@base-ui/react/direction-provider',
      '@base-ui/react/toggle',
      '@base-ui/react/toggle-group',
      '@capacitor/core',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/clipboard',
      '@capacitor/keyboard',
      '@capacitor/network',
      '@capacitor/status-bar',
      '@aparajita/capacitor-secure-storage',
      '@aparajita/capacitor-secure-storage/dist/esm/native.js',
      '@aparajita/capacitor-secure-storage/dist/esm/web.js',
      '@aparajita/capacitor-biometric-auth',
      '@capacitor/privacy-screen',
      '@capacitor/text-zoom',
      '@capacitor/share',
      '@capacitor/filesystem',
      '@capacitor/local-notifications',
      'modern-screenshot',
      '@tanstack/react-virtual',
      'fast-check',
      'idb',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
        },
      },
      {
        extends: true,
        plugins: [testSandbox()],
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['tools/test/browserSetup.ts'],
          // One file at a time: paste tests go through the one system clipboard of the browser.
          fileParallelism: false,
          globalSetup: ['tools/test/stubServer.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath, args: chromiumArgs() },
              contextOptions: { locale: 'fa-IR', viewport: { width: 390, height: 844 } },
            }),
            instances: [{ browser: 'chromium' }],
            // Vitest's port, or the next free one; TEST_BROWSER_PORT pins it.
            api: process.env.TEST_BROWSER_PORT
              ? { port: Number(process.env.TEST_BROWSER_PORT), strictPort: true }
              : undefined,
            viewport: { width: 390, height: 844 },
          },
        },
      },
    ],
  },
});
