import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, ensureChromium } from './scripts/chromium.cjs';

// E2E_PORT and SERVE_ROOT let several checkouts or builds be tested side by side.
const port = Number(process.env['E2E_PORT'] ?? 4310);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  // Fewer browsers at once in CI, whose machine also runs the build: timing-sensitive steps
  // (page transitions, idle loads) keep their margins.
  workers: process.env['CI'] ? 4 : undefined,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  reporter: process.env['CI'] ? 'line' : 'list',
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    baseURL: `http://127.0.0.1:${port}`,
    // Page and theme cross-fades are skipped, so that every step is settled when it is checked.
    contextOptions: { reducedMotion: 'reduce' },
    launchOptions: { executablePath: ensureChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node scripts/serve.mjs',
    url: `http://127.0.0.1:${port}`,
    env: { PORT: String(port) },
    reuseExistingServer: !process.env['CI'],
  },
});
