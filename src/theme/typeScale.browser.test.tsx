/*
 * Mounts components and whole screens in a real browser and compares the font sizes the browser
 * computes with the expected pixel sizes. Most checks go through one helper, which takes rows of a
 * label, a way to find the element and a size, waits for the elements and then compares the rows
 * together. The plate's hint and the category tiles are measured against their own boxes instead.
 * The text zoom, the mounted tree, the API setup and the chosen tab are shared by the tests, so
 * they are put back after a test or set before one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount, unmountAll } from '../../tools/test/mount';
import { signInToken } from '../../tools/test/testSandbox';
import { Api } from '../api/Api';
import { Pill } from '../components/common/Pill';
import { AppTextField } from '../components/form_fields/AppTextField';
import { FieldLabel } from '../components/form_fields/FieldLabel';
import { PlateInput } from '../components/plate/PlateInput';
import { pickPlateLetter } from '../components/plate/pickPlateLetter';
import { memoryStore } from '../platform/secureStore';
import { shellTab, Tab } from '../routes';
import { LoginScreen } from '../screens/login/LoginScreen';
import { MainShell } from '../screens/shell/MainShell';

// Each text is drawn at the size its screen was designed with, through the type scale.

afterEach(() => {
  // The zoom is an inline style on the root element, outside the mounted tree, so unmounting does
  // not clear it. Left in place, 1.3 would carry over into the tests that expect sizes at a zoom
  // of 1.
  document.documentElement.style.removeProperty('--text-zoom');
  unmountAll();
});

/**
 * The computed size has var() and calc() already resolved to pixels, so "13.5px" gives 13.5
 * whichever token or rule it came from.
 */
const px = (el: Element) => Number.parseFloat(getComputedStyle(el).fontSize);
/**
 * The match is exact because one text can begin another: «حرف» is the plate's hint and also the
 * first word of the letter sheet's title. Where several elements carry the text, the first is
 * taken.
 */
const textEl = (text: string) => page.getByText(text, { exact: true }).first().element();
const field = (hint: string) => page.getByPlaceholder(hint).element();

/**
 * The element is given as a function, so a row can be written before its element exists and is
 * looked up afresh at each use; FIELDS is built when the module loads, with nothing mounted.
 */
type Row = [what: string, element: () => Element, size: number];
/** The drawn size of every row beside the size it should have, so a failure reads as a table. */
async function expectSizes(rows: Row[], zoom = 1) {
  // Screens may draw after a sheet opens or data arrives, so each lookup is retried until it gives
  // an element. Measuring starts once the last row has been found.
  for (const [, el] of rows) await expect.poll(el).toBeTruthy();
  // Rounding both sides to two decimals keeps floating-point noise in a product such as 13.5 * 1.3
  // from failing a size that is right at 17.55.
  const round = (n: number) => Math.round(n * 100) / 100;
  expect(rows.map(([what, el]) => [what, round(px(el()))])).toEqual(
    rows.map(([what, , size]) => [what, round(size * zoom)]),
  );
}

/**
 * Sizes at a zoom of 1, shared by the plain and the zoomed test. The texts and hints must match
 * those mounted by fields(), since they are how the elements are found.
 */
const FIELDS: Row[] = [
  ['field label', () => textEl('شماره شبا'), 13.5],
  ['optional mark', () => textEl('(اختیاری)'), 11],
  ['ordinary field', () => field('معمولی'), 15],
  ['login mobile', () => field('09xxxxxxxxx'), 18],
  ['verification code', () => field('کد تایید'), 22],
  ['link status pill', () => textEl('در انتظار'), 10.5],
];

/**
 * The label and its optional mark get no size here, so their 13.5 and 11 come from FieldLabel
 * itself. The three entries and the pill are handed theirs, which checks that the prop reaches the
 * element that draws the text.
 */
function fields() {
  mount(
    <>
      <FieldLabel text="شماره شبا" required={false} />
      <AppTextField hint="معمولی" fontSize={15} />
      <AppTextField hint="09xxxxxxxxx" ltr fontSize={18} />
      <AppTextField hint="کد تایید" ltr fontSize={22} />
      <Pill text="در انتظار" color="var(--amber)" icon="schedule_rounded" fontSize={10.5} />
    </>,
  );
}

describe('form fields and pills', () => {
  it('draw the field label, the optional mark, the entry sizes and the pill at their sizes', async () => {
    fields();
    // This wait also serves the icon check below, which looks the pill up at once without
    // retrying. The icon is found through the text's parent, and its 13.5 is the pill's 10.5 plus
    // 3.
    await expectSizes(FIELDS);
    // The pill's icon is three more than its text.
    expect(
      page.getByText('در انتظار').element().parentElement!.querySelector('svg')!.getBoundingClientRect()
        .width,
    ).toBe(13.5);
  });

  it('grow with the reader’s text zoom, every one by the same factor', async () => {
    // Set on the root, the value is inherited by everything mounted. The expected sizes are the
    // same rows times 1.3: 11 becomes 14.3, 18 becomes 23.4 and 22 becomes 28.6.
    document.documentElement.style.setProperty('--text-zoom', '1.3');
    fields();
    await expectSizes(FIELDS, 1.3);
  });
});

describe('the car plate', () => {
  it('hints «حرف» at a fifth of the plate’s height in its own grey', async () => {
    mount(<PlateInput onChanged={() => undefined} />);
    const hint = textEl('حرف');
    // The hint's size follows the plate's drawn height instead of a step of the type scale, so the
    // height is measured here: a plate 50 px high would need a hint of 10 px. With one decimal
    // asked for, the two may differ by less than 0.05 px.
    const h = page.getByTestId('plate').element().getBoundingClientRect().height;
    expect(px(hint)).toBeCloseTo(0.2 * h, 1);
    expect(getComputedStyle(hint).color).toBe('rgb(176, 184, 198)');
  });

  it('offers its letters at 20, a longer one at 14, under a title of 18', async () => {
    mount(null);
    // Opens the letter sheet by a direct call, with no plate mounted. The result is dropped
    // because no letter is picked here; the sheet has to stay open while it is measured. The
    // letter «ب» is looked up by its exact name, since a name otherwise matches as part of a
    // longer one.
    void pickPlateLetter(undefined);
    await expectSizes([
      ['sheet title', () => textEl('حرف پلاک را انتخاب کنید'), 18],
      ['one-character letter', () => page.getByRole('option', { name: 'ب', exact: true }).element(), 20],
      ['longer letter', () => page.getByRole('option', { name: 'الف' }).element(), 14],
    ]);
  });
});

// The two tabs are found by role and name, so the size read is that of the tab element itself,
// while the two greeting lines are found by their text.
it('draws the login header and its tabs at their sizes', async () => {
  mount(<LoginScreen />);
  await expectSizes([
    ['users tab', () => page.getByRole('tab', { name: 'ورود کاربران' }).element(), 14.5],
    ['representatives tab', () => page.getByRole('tab', { name: 'ورود نمایندگان' }).element(), 14.5],
    ['greeting', () => textEl('به تروانا'), 18],
    ['welcome', () => textEl('خوش آمدید'), 26],
  ]);
});

describe('the shell, its home and its catalogue', () => {
  // Api and the chosen tab live outside the mounted tree and outlast a test. The order matters:
  // the old state is cleared first, the store already holds a signed-in token when it is
  // configured, and loadToken runs before the shell mounts. The tab is set to home because the
  // test below starts with the tiles there and ends on another tab.
  beforeEach(async () => {
    Api.reset();
    Api.configure({ base: '', store: memoryStore({ token: await signInToken() }) });
    await Api.loadToken();
    shellTab.set(Tab.home);
  });

  it('draws the bar, the catalogue cards and the contact banner at their sizes; category tiles are 0.74 wide for their height', async () => {
    mount(<MainShell />);
    const bar = page.getByRole('navigation', { name: 'منوی اصلی' });
    const tiles = page.getByTestId('category-tile');
    // Waits for at least one tile; with an empty list the loop below would check nothing and still
    // pass.
    await expect.poll(() => tiles.elements().length).toBeGreaterThan(0);
    for (const tile of tiles.elements()) {
      const box = tile.getBoundingClientRect();
      // A tile 100 px high should be 74 px wide; two decimals allow the ratio to be off by less
      // than 0.005.
      expect(box.width / box.height).toBeCloseTo(0.74, 2);
    }
    // Looked up inside the bar, so the same word elsewhere on the page cannot be clicked instead.
    // The cards measured next belong to the tab this opens.
    await bar.getByRole('button', { name: 'خدمات' }).click();
    // Goes by position: the card's second child is its body, whose first child is the price and
    // second the name. Reordering that markup makes the rows below measure the wrong text. It is a
    // function because the card may not be there yet right after the click.
    const cardBody = () => page.getByTestId('service-card').first().element().children[1]!;
    await expectSizes([
      ['bar label', () => bar.getByText('خانه').element(), 11],
      ['category chip', () => page.getByRole('button', { name: 'همه' }).getByText('همه').element(), 13],
      ['card price', () => cardBody().children[0]!, 11.5],
      ['card name', () => cardBody().children[1]!, 13.5],
      ['banner question', () => textEl('سرویس مورد نظرتان را پیدا نکردید؟'), 12.5],
      ['banner call', () => textEl('با پشتیبانی در تماس باشید'), 19],
    ]);
  });
});
