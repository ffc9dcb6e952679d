/*
 * Registers before and after hooks that pair one static server with one Chromium for a test file,
 * and returns an object whose getters reach both once setup has run.
 */
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { started } from './backend';
import { launchChromium } from './chromium';
import { WEB_EXPORT_DIR } from './paths';
import { startStaticServer, type StaticServer } from './static-server';

export interface WebAppHarness {
  readonly url: string;
  readonly browser: Browser;
}

/** Serves the exported app and starts Chromium once for the test file; both stop after it. */
export function serveWebApp(): WebAppHarness {
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startStaticServer(WEB_EXPORT_DIR);
    browser = await launchChromium();
  });
  after(async () => {
    // The browser goes first: its open connections would otherwise hold back the server's close.
    await browser?.close();
    await server?.close();
  });
  // Getters, not copied values: both variables are still undefined when this returns.
  return {
    get url() {
      return started(server, 'the web app server').url;
    },
    get browser() {
      return started(browser, 'Chromium');
    },
  };
}

export { serveApp, type AppHarness, type TestControl } from './backend';
