import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount, unmountAll } from '../../tools/test/mount';
import { confirmDialog, snack } from '../components/common/feedback';
import { NavigatorView, navigatorKey } from './navigator';
import { closeAllOverlays, showSheet } from './overlays';

afterEach(() => {
  closeAllOverlays();
  unmountAll();
});

const snacks = () => [...document.querySelectorAll('[data-testid="snack"]')].map((e) => e.textContent);
const settled = () =>
  expect.poll(() => document.getAnimations().every((a) => a.playState !== 'running')).toBe(true);
const overlaps = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('a message bar belongs to the screen that showed it', () => {
  it.each([
    ['a sheet', 'برگه', () => showSheet(() => <p>برگه</p>)],
    ['a dialog', 'متن پرسش', () => confirmDialog('عنوان', 'متن پرسش', 'تایید')],
  ])('goes when %s opens over that screen: it spoke of the step before', async (_, text, open) => {
    mount(<NavigatorView />);
    navigatorKey.clear(<p>صفحه</p>, 'none');
    snack('موارد مشخص\u200cشده را کامل کنید.', true);
    await expect.poll(snacks).toHaveLength(1);
    void open();
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.poll(snacks).toEqual([]);
  });

  it('leaves when that screen is left: by a push, a pop and a replace', async () => {
    mount(<NavigatorView />);
    navigatorKey.clear(<p>یک</p>, 'none');
    snack('از صفحه‌ی یک');
    await expect.poll(snacks).toEqual(['از صفحه‌ی یک']);
    navigatorKey.push(<p>دو</p>, 'none');
    await expect.poll(snacks).toEqual([]);
    snack('از صفحه‌ی دو', true);
    await expect.poll(snacks).toEqual(['از صفحه‌ی دو']);
    navigatorKey.pop();
    await expect.poll(snacks).toEqual([]);
    snack('باز از صفحه‌ی یک');
    await expect.poll(snacks).toEqual(['باز از صفحه‌ی یک']);
    navigatorKey.replace(<p>سه</p>, 'none');
    await expect.poll(snacks).toEqual([]);
  });

  it.each([
    [
      'a sheet',
      () =>
        showSheet((close) => (
          <div style={{ padding: 16, display: 'grid', gap: 12 }}>
            <input aria-label="کد" style={{ height: 52 }} />
            <button type="button" style={{ height: 52 }} onClick={() => close()}>
              تایید
            </button>
            <p>پس از ثبت، کد ملی قابل تغییر نیست.</p>
          </div>
        )),
    ],
    ['a dialog', () => confirmDialog('عنوان', 'متن پرسش', 'تایید')],
  ])('shown under %s, it covers none of its input or buttons and stays on screen', async (_, open) => {
    mount(<NavigatorView />);
    navigatorKey.clear(<p>صفحه</p>, 'none');
    void open();
    await expect.element(page.getByRole('button', { name: 'تایید' })).toBeVisible();
    // A refusal of what the overlay sent (a wrong code): the bar comes while it is open.
    snack('اطلاعات واردشده را بررسی کنید و دوباره تلاش کنید.', true);
    await expect.poll(snacks).toHaveLength(1);
    await settled();
    const box = document
      .querySelector('[data-testid="snack"]')!
      .parentElement!.parentElement!.getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(innerHeight);
    const overlay = document.querySelector('[data-testid="sheet"], [data-testid="dialog"]')!;
    for (const control of overlay.querySelectorAll('input, button')) {
      expect(overlaps(box, control.getBoundingClientRect()), control.textContent ?? '').toBe(false);
    }
  });
});
