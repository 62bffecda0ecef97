import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The system Chromium: CHROME_PATH, else chromium on PATH, else Debian's place. */
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return '/usr/bin/chromium';
}

// One fresh data folder per run, shared by the config's loads in every worker.
process.env.RENDO_E2E_DATA ??= fs.mkdtempSync(path.join(os.tmpdir(), 'rendo-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: 'http://localhost:8080',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx server/index.ts',
    url: 'http://localhost:8080/api/public/sender/getCityList',
    reuseExistingServer: false,
    timeout: 60_000,
    // The couriers move only when a test tells them to.
    env: { RENDO_DATA_DIR: process.env.RENDO_E2E_DATA, RENDO_SANDBOX: '1', RENDO_SIMULATOR_AUTO: '0', PORT: '8080' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
