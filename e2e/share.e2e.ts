/*
 * Drives the app in a phone-sized page through two offers of a result screen: sharing it as a
 * picture, and a reminder on a date it shows. Each journey signs in with `signedIn` on the
 * 'history' data, after putting in place whatever the page must find when it loads: a replaced
 * share function, a console listener, a permission. Shared files stay on the page's `window`, and
 * the journey reads them back through `page.evaluate`. Reminders are followed from the sheet to
 * the account tab, and past signing out.
 */
import type { Page } from '@playwright/test';
import { advanceSandboxClock, expect, signedIn, signIn, tab, test } from './sandbox';

// The share sheet stood in for: the page's Web Share API takes the file it is handed and keeps it,
// for the journey to read back; the sheet stays open until the journey closes it (`release`).
async function standInShare(page: Page) {
  // An init script runs at each navigation, before the page's own scripts, so this must be called
  // before the app is opened. A full reload would start again with an empty `shared` and a new
  // unresolved promise.
  await page.addInitScript(() => {
    const w = window as unknown as {
      shared: { title?: string; file: File }[];
      release: () => void;
    };
    w.shared = [];
    // The executor runs at once, so `release` is on `window` before the app can share. One promise
    // serves each share of the page: after the first release, later shares end without waiting.
    const closed = new Promise<void>((resolve) => {
      w.release = resolve;
    });
    Object.assign(navigator, {
      // Data without files gives 0 > 0, so an app asking whether it may share text alone is told
      // no.
      canShare: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
      share: async (data: { files: File[]; title?: string }) => {
        // The files are kept before the wait, so the journey can see them while the sheet still
        // counts as open. There is one entry per file, not per call.
        for (const file of data.files) w.shared.push({ title: data.title, file });
        await closed;
      },
    });
  });
}

/** What the shared PNG is: its size and how much of it is not one flat colour. */
function readShared(page: Page) {
  // The measuring is done inside the page because a `File` cannot come back through `evaluate`;
  // plain numbers and strings can. At least one file must have been shared, or taking `shared[0]`
  // apart throws.
  return page.evaluate(async () => {
    const w = window as unknown as { shared: { title?: string; file: File }[] };
    const { file, title } = w.shared[0]!;
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    const colours = new Set<number>();
    let unlike = 0;
    // Four bytes make a pixel, so this looks at one pixel in 97. At a width of 1080 the samples
    // shift from row to row: the first row is sampled at column 0, the second first at 12 × 97 −
    // 1080 = 84, so they do not all fall in the same columns.
    for (let i = 0; i < data.length; i += 4 * 97) {
      // Red, green and blue are packed into one number so the set can tell colours apart; pure red
      // becomes 0xff0000.
      colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
      // The top left pixel is the reference, compared by its red and green. Differences of 10 and
      // 20 add up to 30 and do not count; 31 in all does.
      if (Math.abs(data[i]! - data[0]!) + Math.abs(data[i + 1]! - data[1]!) > 30) unlike++;
    }
    return {
      count: w.shared.length,
      title,
      name: file.name,
      type: file.type,
      width: bitmap.width,
      height: bitmap.height,
      colours: colours.size,
      unlike: unlike / (data.length / (4 * 97)),
    };
  });
}

async function openRecent(page: Page, service: string) {
  // Playwright refuses a click that matches several elements, so `service` must pick out a single
  // recent card.
  await page.getByTestId('recent-card').filter({ hasText: service }).click();
  await expect(page.getByTestId('status-line')).toBeVisible();
}

const screen = (page: Page) => page.getByTestId('result-screen');

/** Back from a result, past the form that ran it, to the shell. */
async function backToShell(page: Page) {
  const bar = page.getByRole('navigation', { name: 'منوی اصلی' });
  // `isVisible` answers for this moment without waiting, hence the pause after each tap to let the
  // screen change. With the bar already showing, nothing is tapped.
  for (let i = 0; i < 3 && !(await bar.isVisible()); i++) {
    // Several back buttons can be in the document at once; the last in document order is the one
    // tapped.
    await page.getByRole('button', { name: 'بازگشت' }).last().tap();
    await page.waitForTimeout(400);
  }
  await expect(bar).toBeVisible();
}

test('a result shared as a picture: one PNG 1080 wide, as tall as the whole result, handed to the share sheet', async ({
  page,
  request,
}) => {
  await standInShare(page);
  // Drawn under the page's content policy as it stands: nothing refused on the way.
  const refused: string[] = [];
  // Listening starts before sign-in, so refusals while the app loads are caught as well.
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy')) refused.push(m.text());
  });
  await signedIn(page, request, 'history');
  await openRecent(page, 'خلافی خودرو با جزئیات');
  // The result, laid out at the picture's own width: its height is the picture's.
  await page.setViewportSize({ width: 360, height: 800 });
  // A missing element counts as 0. The sum is in CSS pixels at a width of 360, and 360 × 3 = 1080,
  // which is why the picture's height is divided by 3 before the two are compared.
  const resultHeight = await page.evaluate(() => {
    const height = (selector: string) =>
      document.querySelector(selector)?.getBoundingClientRect().height ?? 0;
    return height('[data-testid="result-screen"] header') + height('[data-testid="result-screen"] section');
  });
  const action = screen(page).getByRole('button', { name: 'اشتراک تصویر' });
  await action.tap();
  // The tap returns before the picture is drawn, so the count is polled until the file has
  // arrived.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
    .toBe(1);
  // Busy until the sheet is closed: a second tap draws nothing more.
  await expect(action).toHaveAttribute('aria-busy', 'true');
  await expect(action).toBeDisabled();
  await page.evaluate(() => (window as unknown as { release: () => void }).release());
  await expect(action).toBeEnabled();
  const png = await readShared(page);
  expect(png).toMatchObject({ count: 1, title: 'خلافی خودرو با جزئیات', type: 'image/png' });
  expect(png.name).toMatch(/^tarvana-\d+\.png$/);
  expect(png.width).toBe(1080);
  // Hero and blocks, with the footer and the margins around them; not the screen's height.
  expect(png.height / 3).toBeGreaterThan(resultHeight);
  // With a result 900 high, the picture must be more than 2700 and less than 3300 pixels high.
  expect(png.height / 3).toBeLessThan(resultHeight + 200);
  // 2400 pixels is the viewport at three times its size; a picture cut off at the screen would not
  // pass.
  expect(png.height).toBeGreaterThan(800 * 3);
  // Not blank: the header's navy, the cards' white, text and plates.
  expect(png.colours).toBeGreaterThan(50);
  expect(png.unlike).toBeGreaterThan(0.2);
  await expect(page.getByTestId('snack')).toHaveCount(0);
  expect(refused).toEqual([]);
});

test('a picture that cannot be handed on says so in one sentence', async ({ page, request }) => {
  // `canShare` agrees, so the app goes as far as `share`, and the failure comes from there as a
  // rejected promise.
  await page.addInitScript(() => {
    Object.assign(navigator, {
      canShare: () => true,
      share: async () => {
        throw new DOMException('blocked', 'NotAllowedError');
      },
    });
  });
  await signedIn(page, request, 'history');
  await openRecent(page, 'استعلام چک صیادی');
  await screen(page).getByRole('button', { name: 'اشتراک تصویر' }).tap();
  await expect(page.getByTestId('snack')).toHaveText('ساختن یا فرستادن تصویر گزارش ممکن نشد.');
});

/** Runs the passport status, whose validity runs years ahead. */
async function runPassport(page: Page) {
  // The shell's tabs must be on screen, so a journey coming from another result calls
  // `backToShell` first.
  await tab(page, 'خدمات').click();
  await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill('گذرنامه');
  await page.getByTestId('service-card').filter({ hasText: 'وضعیت گذرنامه' }).first().click();
  await page.getByTestId('run').click();
  await expect(screen(page).getByTestId('status-line')).toHaveText('استعلام با موفقیت انجام شد');
}

test('a reminder on a date to come: set, listed in «یادآورها», removed; a past date offers none', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await signedIn(page, request, 'history');
  // A past date (the cheque's due date of the history) has no bell.
  await openRecent(page, 'استعلام چک صیادی');
  // The date has to be seen first: a check for no bell would pass at once on a result not drawn
  // yet.
  await expect(screen(page).getByText('سررسید', { exact: true })).toBeVisible();
  await expect(screen(page).getByTestId('reminder-bell')).toHaveCount(0);
  await backToShell(page);

  await runPassport(page);
  const bell = screen(page).getByRole('button', { name: 'یادآوری اعتبار تا' });
  await bell.tap();
  const sheet = page.getByTestId('sheet');
  await expect(sheet.getByRole('heading', { name: 'یادآوری' })).toBeVisible();
  // Kept to be found again, word for word, in the account's list. Missing text becomes an empty
  // string, which the next pattern refuses.
  const of = (await sheet.getByTestId('reminder-of').textContent()) ?? '';
  // A day in Persian digits, one word for the month, and a year from ۱۴۱۰ to ۱۴۱۵.
  expect(of).toMatch(/^اعتبار تا: [۰-۹]+ \S+ ۱۴۱[۰-۵]$/);
  const choices = sheet.getByRole('radio');
  await expect(choices).toHaveCount(3);
  await expect(choices.first()).toBeChecked();
  await sheet.getByRole('radio', { name: 'یک هفته قبل' }).check();
  await sheet.getByRole('button', { name: 'ثبت یادآوری' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('snack')).toHaveText('یادآوری ثبت شد.');

  // The same row says it is reminded already.
  await bell.tap();
  await expect(sheet.getByTestId('reminder-already')).toContainText('برای این تاریخ یادآوری ثبت شده است');
  await expect(sheet.getByRole('button', { name: 'ثبت یادآوری' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await backToShell(page);

  await tab(page, 'حساب من').click();
  const listed = page.getByTestId('reminders').getByTestId('reminder-row');
  await expect(listed).toHaveCount(1);
  await expect(listed).toContainText('وضعیت گذرنامه');
  await expect(listed).toContainText(of);
  await expect(listed).toContainText(/یادآوری: .+، ۰۹:۰۰/);
  await listed.getByRole('button', { name: 'حذف یادآوری اعتبار تا' }).tap();
  await expect(listed).toHaveCount(0);
  await expect(page.getByTestId('reminders')).toContainText('یادآوری ثبت نشده است');
});

test('a refused notification permission sets nothing and says how to allow it', async ({
  page,
  request,
  context,
}) => {
  await context.clearPermissions();
  await signedIn(page, request, 'history');
  await runPassport(page);
  await screen(page).getByRole('button', { name: 'یادآوری اعتبار تا' }).tap();
  const sheet = page.getByTestId('sheet');
  await sheet.getByRole('button', { name: 'ثبت یادآوری' }).tap();
  // The error shows inside the sheet, which stays open and has to be closed before going back.
  await expect(sheet.getByTestId('reminder-error')).toContainText('تنظیمات گوشی');
  await page.keyboard.press('Escape');
  await backToShell(page);
  await tab(page, 'حساب من').click();
  await expect(page.getByTestId('reminders').getByTestId('reminder-row')).toHaveCount(0);
});

test('signing out wipes the reminders: the next sign-in lists none', async ({ page, request, context }) => {
  await context.grantPermissions(['notifications']);
  // The same mobile signs in again at the end, so an empty list there cannot come from a change of
  // account.
  const { mobile } = await signedIn(page, request, 'history');
  await runPassport(page);
  await screen(page).getByRole('button', { name: 'یادآوری اعتبار تا' }).tap();
  await page.getByTestId('sheet').getByRole('button', { name: 'ثبت یادآوری' }).tap();
  await expect(page.getByTestId('snack')).toHaveText('یادآوری ثبت شد.');
  await backToShell(page);
  await tab(page, 'حساب من').click();
  // Shows there is a reminder to wipe; without it the empty list at the end would prove nothing.
  await expect(page.getByTestId('reminders').getByTestId('reminder-row')).toHaveCount(1);
  await page.getByTestId('sign-out').tap();
  // Names match by substring unless `exact` is set, so a button whose longer name holds this word
  // would match too.
  await page.getByRole('button', { name: 'خروج', exact: true }).tap();
  await expect(page.getByPlaceholder('09xxxxxxxxx')).toBeVisible();
  // Lists the databases by name, so emptying the vault is not enough: the database itself must be
  // gone.
  const kept = await page.evaluate(async () => {
    const dbs = await indexedDB.databases();
    return dbs.map((d) => d.name);
  });
  expect(kept).not.toContain('tarvana-vault');
  // A mobile is sent one code a minute.
  await advanceSandboxClock(request, 61_000);
  await signIn(page, request, mobile);
  await tab(page, 'حساب من').click();
  await expect(page.getByTestId('reminders')).toContainText('یادآوری ثبت نشده است');
});
