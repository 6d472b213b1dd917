import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchOracleChromium } from './table-oracle';

/**
 * One Chromium page for the tests of the enclosing `describe`: opened before them, closed after.
 * Returns a getter, as the page exists only once the tests run.
 */
export function useOraclePage(executablePath: string | null): () => Page {
  let browser: Browser | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    if (executablePath === null) return;
    browser = await launchOracleChromium(executablePath);
    page = await browser.newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!page) throw new Error('The Chromium page is open only while the tests run.');
    return page;
  };
}
