// Screenshot of the running app at phone size: node scripts/shot.mjs <url> <out.png> [wait ms]
import { execSync } from 'node:child_process'
import { chromium, devices } from '@playwright/test'

const [url, out, wait = '800'] = process.argv.slice(2)
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ ...devices['Pixel 7'] })
await page.goto(url)
await page.waitForTimeout(Number(wait))
await page.screenshot({ path: out })
await browser.close()
