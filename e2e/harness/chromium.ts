import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, type BrowserContextOptions, type Page, chromium } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

/** Debian's Chromium, from CHROMIUM_PATH or PATH; Playwright's own browser download is impossible here. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export const SCREENSHOTS = join(process.cwd(), 'test-screenshots');

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH or install Debian chromium)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone as the game expects it: 480 layout units wide, touch events, portrait. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 480, height: 800 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
  locale: 'en-GB',
};

export interface BrowserSuite {
  browser: () => Browser;
  /** A fresh context (a new device: empty store) and its page; closed after the test. */
  open: (options?: BrowserContextOptions) => Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * A browser suite: skipped with its reason when Chromium is missing, failed when CI is set.
 * A failing test keeps a screenshot of every page it opened.
 */
export function describeBrowser(name: string, body: (suite: BrowserSuite) => void): void {
  if (!findChromium()) {
    if (process.env.CI) {
      describe(name, () => it('needs Chromium', () => expect.fail('Chromium is missing on a CI run')));
    } else {
      describe.skip(`${name} (skipped: Chromium not found)`, () => it('needs Chromium', () => {}));
    }
    return;
  }
  describe(name, () => {
    let browser: Browser | undefined;
    let pages: Array<{ context: BrowserContext; page: Page }> = [];
    // Whatever the game server's Content-Security-Policy refused, in a page or its workers.
    let refused: string[] = [];
    beforeAll(async () => {
      browser = await launchChromium();
    });
    afterAll(async () => {
      await browser?.close();
    });
    afterEach(async (context) => {
      if (context.task.result?.state === 'fail') {
        mkdirSync(SCREENSHOTS, { recursive: true });
        const base = context.task.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
        await Promise.all(pages.map(({ page }, i) => page.screenshot({ path: join(SCREENSHOTS, `failed-${base}-${i}.png`) }).catch(() => {})));
      }
      await Promise.all(pages.map(({ context: c }) => c.close().catch(() => {})));
      pages = [];
      const seen = refused;
      refused = [];
      expect(seen, 'refused by the Content-Security-Policy').toEqual([]);
    });
    body({
      browser: () => browser!,
      open: async (options = PHONE) => {
        const context = await browser!.newContext(options);
        context.on('console', (message) => {
          if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
        });
        const page = await context.newPage();
        pages.push({ context, page });
        return { context, page };
      },
    });
  });
}
