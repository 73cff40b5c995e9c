// One small surface over the browsers the journeys run in: WebKit through its own WebDriver
// (selenium-webdriver speaking to Debian's WebKitWebDriver with MiniBrowser under Xvfb), Firefox
// over WebDriver BiDi and Chromium over its DevTools protocol (puppeteer-core, no download of
// its own). Every browser is the system's; none is ever fetched.
import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import puppeteer, { type Browser as Puppeteer, type Page } from 'puppeteer-core'
import { Builder, By, type WebDriver } from 'selenium-webdriver'

export type EngineName = 'webkit' | 'firefox' | 'chromium'

/** A phone-sized window: Pixel 7's CSS size (MiniBrowser keeps its window at least 447 px wide). */
export const PHONE = { width: 412, height: 915 }

export interface Options {
  /** The reader's text size in px (the browser's default font size); 16 unless given. */
  fontSize?: number
}

export interface Browser {
  readonly engine: EngineName
  /** Taps are touches where the engine takes touch input over its driver. */
  readonly touch: boolean
  goto(url: string): Promise<void>
  /** Runs a self-contained function in the page; its promise is awaited. */
  run<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>
  /** The same, for a function given by its source. */
  runSource(source: string, args: unknown[]): Promise<unknown>
  tap(x: number, y: number): Promise<void>
  /** Types into the focused field. */
  type(text: string): Promise<void>
  back(): Promise<void>
  screenshot(file: string): Promise<void>
  /** Hands a file to a file input, as a phone's album would (the chooser itself is not opened). */
  upload(selector: string, file: string): Promise<void>
  close(): Promise<void>
}

// Selenium Manager would look for (and fetch) drivers; this run names its driver itself.
process.env.SE_OFFLINE = 'true'

const which = (...names: string[]) => {
  for (const name of names) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error(`none of ${names.join(', ')} is installed`)
}

const MINIBROWSER = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser']

function miniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH
  const found = execSync(`ls ${MINIBROWSER.join(' ')} 2>/dev/null || true`, { encoding: 'utf8', shell: '/bin/sh' }).trim().split('\n')[0]
  if (!found) throw new Error('MiniBrowser (Debian webkit2gtk-driver) is not installed')
  return found
}

// What this run started ends with it, also when it fails or is stopped half-way.
const started = new Set<ChildProcess>()
process.once('exit', () => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGTERM')
})
const keep = (child: ChildProcess) => {
  started.add(child)
  child.once('exit', () => started.delete(child))
  return child
}

/** Starts a program and resolves once it printed a line matching `ready` (or its first line). */
function start(cmd: string, args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<{ child: ChildProcess; line: string }> {
  return new Promise((resolve, reject) => {
    const child = keep(spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] }))
    let out = ''
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      const m = out.match(ready)
      if (m) {
        child.stdout!.off('data', onData)
        child.stderr!.off('data', onData)
        child.stdout!.resume()
        child.stderr!.resume()
        resolve({ child, line: m[0] })
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`${cmd} ended (${code}) before it was ready: ${out.slice(-400)}`)))
  })
}

const freePort = async () => {
  const { createServer } = await import('node:net')
  return new Promise<number>((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
    s.once('error', reject)
  })
}

// The TypeScript loader names inner functions through a helper of its own, which the page lacks.
const PRELUDE = 'var __name = (f) => f;'

/** An async function as WebDriver's executeAsyncScript wants it: its result handed to the callback. */
const asyncScript = (fn: string) =>
  `const done = arguments[arguments.length - 1];
   ${PRELUDE}
   Promise.resolve().then(() => (${fn}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
     .then((value) => done({ value }), (e) => done({ error: String(e && e.stack || e) }));`

async function webkit(options: Options): Promise<Browser> {
  // Xvfb picks a free display and says which on the descriptor named.
  const xvfb = await start(which('Xvfb'), ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], process.env, /^\d+\s/m)
  const display = ':' + xvfb.line.trim()
  const port = await freePort()
  const env = { ...process.env, DISPLAY: display, GDK_BACKEND: 'x11', WEBKIT_DISABLE_COMPOSITING_MODE: '1', LIBGL_ALWAYS_SOFTWARE: '1' }
  const driverProc = keep(spawn(which('WebKitWebDriver'), [`--port=${port}`, '--host=127.0.0.1'], { env, stdio: 'ignore' }))
  const settings = mkdtempSync(join(tmpdir(), 'vendaro-webkit-'))
  const config = join(settings, 'minibrowser.ini')
  writeFileSync(config, `[websettings]\ndefault-font-size=${options.fontSize ?? 16}\n`)
  const caps = {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation', `--config=${config}`] },
  }
  let driver: WebDriver | undefined
  const stop = () => {
    driverProc.kill('SIGTERM')
    xvfb.child.kill('SIGTERM')
    rmSync(settings, { recursive: true, force: true })
  }
  try {
    // The driver listens a moment after it starts: a session is asked for until it answers.
    for (let i = 0; ; i++) {
      try {
        driver = await new Builder().usingServer(`http://127.0.0.1:${port}`).withCapabilities(caps).build()
        break
      } catch (e) {
        if (i >= 50) throw e
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    await driver.manage().window().setRect({ x: 0, y: 0, width: PHONE.width, height: PHONE.height })
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 })
  } catch (e) {
    stop()
    throw e
  }
  const d = driver
  const b: Browser = {
    engine: 'webkit',
    // WebKitGTK's driver takes touch actions but hands the page mouse events: taps are mouse clicks.
    touch: false,
    goto: async (url) => d.get(url),
    run: async (fn, ...args) => (await b.runSource(fn.toString(), args)) as never,
    async runSource(source, args) {
      const r = (await d.executeAsyncScript(asyncScript(source), ...args)) as { value?: unknown; error?: string }
      if (r.error) throw new Error(r.error)
      return r.value
    },
    async tap(x, y) {
      await d.actions({ async: true }).move({ x: Math.round(x), y: Math.round(y) }).press().release().perform()
    },
    async type(text) {
      await d.switchTo().activeElement().then((el) => el.sendKeys(text))
    },
    back: async () => d.navigate().back(),
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await d.takeScreenshot(), 'base64'))
    },
    async upload(selector, file) {
      await d.findElement(By.css(selector)).sendKeys(file)
    },
    async close() {
      await d.quit().catch(() => undefined)
      stop()
    },
  }
  return b
}

function puppeteerBrowser(engine: 'firefox' | 'chromium', browser: Puppeteer, page: Page, cleanup: () => void): Browser {
  return {
    engine,
    touch: true,
    goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
    run: async (fn, ...args) => (await page.evaluate(`(() => { ${PRELUDE} return (${fn.toString()})(...${JSON.stringify(args)}) })()`)) as never,
    runSource: async (source, args) => page.evaluate(`(() => { ${PRELUDE} return (${source})(...${JSON.stringify(args)}) })()`),
    tap: async (x, y) => page.touchscreen.tap(x, y),
    type: async (text) => page.keyboard.type(text),
    back: async () => void (await page.goBack({ waitUntil: 'load' }).catch(() => page.evaluate(() => history.back()))),
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    async upload(selector, file) {
      const input = await page.$(selector)
      if (!input) throw new Error(`no ${selector}`)
      await (input as unknown as { uploadFile(f: string): Promise<void> }).uploadFile(file)
    },
    async close() {
      await browser.close().catch(() => undefined)
      cleanup()
    },
  }
}

async function firefox(options: Options): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'vendaro-firefox-'))
  const size = options.fontSize ?? 16
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? which('firefox-esr', 'firefox'),
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: {
      'dom.w3c_touch_events.enabled': 1,
      'font.size.variable.x-western': size,
      'font.size.variable.zh-CN': size,
      'font.size.variable.x-unicode': size,
      'intl.accept_languages': 'zh-CN',
      'browser.shell.checkDefaultBrowser': false,
    },
  })
  const page = await browser.newPage()
  await page.setViewport({ ...PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
  return puppeteerBrowser('firefox', browser, page, () => rmSync(profile, { recursive: true, force: true }))
}

async function chromium(options: Options): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'vendaro-chromium-'))
  const browser = await puppeteer.launch({
    browser: 'chrome',
    executablePath: process.env.CHROMIUM_PATH ?? which('chromium', 'chromium-browser'),
    headless: true,
    userDataDir: profile,
    // CI runs as root, where Chromium's own sandbox will not start (Playwright drops it there too).
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--lang=zh-CN', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const page = await browser.newPage()
  await page.setViewport({ ...PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
  if (options.fontSize) {
    const cdp = await page.createCDPSession()
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: options.fontSize, fixed: Math.round((options.fontSize * 13) / 16) } })
  }
  return puppeteerBrowser('chromium', browser, page, () => rmSync(profile, { recursive: true, force: true }))
}

export function launch(engine: EngineName, options: Options = {}): Promise<Browser> {
  return { webkit, firefox, chromium }[engine](options)
}
