import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../../server/src/testing/test_server';
import type { ServerConfig } from '../../server/src/server_config';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export const ARTIFACTS_DIR = path.resolve(import.meta.dirname, '..', 'artifacts');

/** A phone held upright: 412 × 915 CSS pixels at 2.625 device pixels each, touch. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
} as const;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

export interface Journey {
  server: RunningTestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Absolute address on the test server. */
  url(p: string): string;
  /** A second phone on the same server (another user). */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * Starts the real server on a free loopback port with a fresh data directory, opens a phone,
 * runs the journey, saves a screenshot of its last screen and stops everything it started.
 */
export async function runJourney(
  name: string,
  body: (j: Journey) => Promise<void>,
  serverOptions: Partial<ServerConfig> = {},
): Promise<void> {
  // The live connections go through a relay process, as they do when the app is started.
  const server = await startTestServer({ liveRelays: 1, ...serverOptions });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  // Every journey also checks that the app and the server's pages run under the content policy.
  const policyViolations: string[] = [];
  const newPhone = async () => {
    const context = await browser.newContext(PHONE);
    context.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
    });
    contexts.push(context);
    const page = await context.newPage();
    return { context, page };
  };
  const first = await newPhone();
  try {
    await body({ server, browser, context: first.context, page: first.page, url: (p) => new URL(p, server.url).toString(), newPhone });
    if (policyViolations.length > 0) throw new Error(`The content security policy refused: ${policyViolations.join('\n')}`);
  } finally {
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await first.page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) }).catch(() => undefined);
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser.close().catch(() => undefined);
    await server.close();
  }
}
