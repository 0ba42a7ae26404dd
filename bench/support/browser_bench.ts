// What the browser benchmarks share: their own development web build served by
// their own stand-in server, a headless Chromium set up like the end-to-end
// tests' and the figures they print.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';

import config from '../../e2e/playwright.config';
import { QUIET_OPERATIONS } from '../../e2e/support/app_session';
import {
  exportWebBuild,
  freePort,
  startTestStandIn,
  stopStandIn,
} from '../../e2e/support/stand_in';

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const spread = (values: readonly number[]) =>
  `median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;

/** The page settings of the end-to-end tests: a phone's viewport, touch and locale. */
export const contextOptions = (): BrowserContextOptions => {
  const use = config.use ?? {};
  return {
    viewport: use.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
  };
};

/**
 * Exports a development web build against a free loopback port, serves it
 * from a test-mode stand-in server with the start-up operations off, and runs
 * `body` with the server's address and a headless Chromium (given extra
 * arguments); everything is taken down afterwards.
 */
export async function withBenchApp(
  name: string,
  chromiumArgs: readonly string[],
  body: (url: string, browser: Browser) => Promise<void>,
): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-bench-web-`));
  let server: Awaited<ReturnType<typeof startTestStandIn>> | undefined;
  let browser: Browser | undefined;
  try {
    console.log(`exporting the development web build against ${origin} …`);
    exportWebBuild(webDir, origin);
    server = await startTestStandIn(port, webDir);
    const patched = await fetch(`${server.url}/__test/operations`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(QUIET_OPERATIONS),
    });
    if (!patched.ok) throw new Error(`turning the operations off failed: ${await patched.text()}`);

    const launch = config.use?.launchOptions ?? {};
    browser = await chromium.launch({
      executablePath: launch.executablePath ?? '/usr/bin/chromium',
      args: [...(launch.args ?? []), ...chromiumArgs],
      headless: true,
    });
    await body(server.url, browser);
  } finally {
    await browser?.close();
    if (server !== undefined) await stopStandIn(server.process);
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}
