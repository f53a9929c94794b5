import type { Page } from '@playwright/test';
import { expect, signedIn, tab, test } from './sandbox';

// The page's Content-Security-Policy: every screen draws under it, and what a hostile text could slip
// into the page (an inline script, an inline handler) does not run.

/** The policy's refusals on the page, from the first script on. */
async function refusals(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
    );
  });
  return () => page.evaluate(() => [...(window as unknown as { __refused: string[] }).__refused]);
}

test('every screen draws under the policy, and nothing it would refuse was asked for', async ({
  page,
  request,
}) => {
  const refused = await refusals(page);
  await signedIn(page, request, 'history');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'self';.*object-src 'none'; base-uri 'none'; form-action 'self'/,
  );
  await expect(page.getByTestId('home-balance')).toContainText('۱٬۱۶۱٬۰۰۰');
  // The app's own family, declared without a style element, is the one text is drawn in.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Anjoman' && f.status === 'loaded'),
      ),
    )
    .toBe(true);
  for (const [name, id] of [
    ['تاریخچه', 'history'],
    ['کیف پول', 'wallet'],
    ['حساب من', 'profile'],
  ] as const) {
    await tab(page, name).click();
    await expect(page.getByTestId(id).first()).toBeVisible();
  }
  await tab(page, 'خدمات').click();
  await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill('قبض برق');
  await page.getByTestId('service-card').filter({ hasText: 'قبض برق' }).first().click();
  await page.getByTestId('input-bill_id').fill('1234567890123');
  await page.getByTestId('run').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await expect(page.getByTestId('status-line')).toHaveText('استعلام با موفقیت انجام شد');
  expect(await refused()).toEqual([]);
});

test('an injected inline script or inline handler does not run', async ({ page, request }) => {
  const refused = await refusals(page);
  await signedIn(page, request, 'history');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const ran = await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    script.textContent = 'window.__inline = true';
    document.body.append(script);
    const holder = document.createElement('div');
    holder.innerHTML =
      '<img src="data:," onerror="window.__handler = true" onload="window.__handler = true">';
    document.body.append(holder);
    // The picture's own load or failure is what would run its handler.
    const img = holder.querySelector('img') as HTMLImageElement;
    await new Promise((r) => {
      if (img.complete) r(null);
      else img.addEventListener('load', r, { once: true });
      img.addEventListener('error', r, { once: true });
    });
    return { inline: w.__inline === true, handler: w.__handler === true };
  });
  expect(ran).toEqual({ inline: false, handler: false });
  await expect
    .poll(async () => (await refused()).map((r) => r.split(' ')[0]))
    .toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr']));
  // The app goes on as before.
  await tab(page, 'کیف پول').click();
  await expect(page.getByTestId('wallet-balance')).toContainText('۱٬۱۶۱٬۰۰۰');
  // Last, for the blocked navigation stays pending for the test's driver.
  // A form slipped in that would send what it holds elsewhere.
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = 'https://elsewhere.example/take';
    document.body.append(form);
    form.submit();
  });
  await expect.poll(async () => (await refused()).map((r) => r.split(' ')[0])).toContain('form-action');
  expect(page.url()).not.toContain('elsewhere');
});
