// One cold Chromium run for the CLI row: launch, open the file at 400 px, full-page PNG, quit.
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';

const [input, output] = process.argv.slice(2) as [string, string];
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
await page.goto(pathToFileURL(input).href);
await page.screenshot({ path: output, fullPage: true });
await browser.close();
