import { execSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig, devices } from '@playwright/test'

// Debian's chromium, found on PATH (or named by CHROMIUM_PATH); never a downloaded browser.
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

const PORT = Number(process.env.E2E_PORT ?? 18090)
// One data folder per port, known to the server launcher and to the tests.
process.env.E2E_DATA_DIR ??= join(tmpdir(), `vendaro-e2e-${PORT}`)

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: 'zh-CN',
    // The phone is where the sites are; the server machine is not (webServer's TZ).
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    // The offline shell is tested on its own; elsewhere every test would download the whole build once more.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'phone', use: { browserName: 'chromium' }, testIgnore: /(update|a11y|text-size)\.spec\.ts/ },
    // The accessibility walk opens every page twice over: on its own it leaves the other journeys their time.
    { name: 'a11y', use: { browserName: 'chromium' }, testMatch: /(a11y|text-size)\.spec\.ts/, dependencies: ['phone'] },
    // Releasing a version changes what every app start sees, so these run alone, after the rest.
    { name: 'update', use: { browserName: 'chromium' }, testMatch: /update\.spec\.ts/, dependencies: ['a11y'] },
  ],
  webServer: {
    command: 'node e2e/serve.mjs',
    url: `http://127.0.0.1:${PORT}/`,
    // A server on UTC still keeps each site's hours and days in the site's zone.
    env: { PORT: String(PORT), E2E_DATA_DIR: process.env.E2E_DATA_DIR, TZ: 'UTC' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
