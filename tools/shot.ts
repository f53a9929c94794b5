// Takes a phone-sized screenshot of a page: tsx tools/shot.ts URL OUT.png [waitMs] [script]
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const [url = 'http://localhost:8080/', out = '/tmp/shot.png', wait = '1500', script] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  locale: 'fa-IR',
});
page.on('pageerror', (e) => console.error('pageerror', e.message));
await page.goto(url);
await page.waitForTimeout(Number(wait));
if (script) {
  await page.evaluate(script);
  await page.waitForTimeout(800);
}
await page.screenshot({ path: out });
await browser.close();
