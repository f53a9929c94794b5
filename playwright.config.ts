import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './tools/test/chromium.ts';

// Each worker runs its own sandbox (e2e/sandbox.ts), so journeys run side by side; E2E_WORKERS or
// --workers sets how many.
const workers = Number(process.env.E2E_WORKERS) || 4;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/built.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
    // No baseURL here: it is the worker's own sandbox, given by the `test` of e2e/sandbox.ts.
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'off',
    screenshot: 'off',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
