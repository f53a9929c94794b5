import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { afterFrame } from '../../../tools/test/held';
import { OverlayHost } from '../../platform/overlays';
import { confirmDialog, dismissErrorSnack, openUrl, snack } from './feedback';
import '../../theme/theme.css';

let root: Root;
let host: HTMLDivElement;

beforeEach(async () => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  flushSync(() => root.render(<OverlayHost />));
});

afterEach(async () => {
  vi.restoreAllMocks();
  root.unmount();
  host.remove();
});

const snacks = () => [...document.querySelectorAll('[data-testid="snack"]')].map((e) => e.textContent);

describe('confirmDialog', () => {
  it.each([
    ['the confirm button', 'خروج', true],
    ['the cancel button', 'انصراف', false],
  ])('closed with %s gives %s', async (_, label, expected) => {
    const answer = confirmDialog('خروج از حساب', 'آیا مطمئنید؟', 'خروج', true);
    await page.getByRole('button', { name: label }).click();
    await expect(answer).resolves.toBe(expected);
  });

  it('gives false when the dimmed background is tapped', async () => {
    const answer = confirmDialog('عنوان', 'متن', 'تایید');
    await expect.element(page.getByText('متن')).toBeVisible();
    await page.getByTestId('dialog-outside').click({ position: { x: 8, y: 8 } });
    await expect(answer).resolves.toBe(false);
  });

  it('draws a danger confirm in red', async () => {
    void confirmDialog('حذف', 'متن', 'حذف کن', true);
    const confirm = page.getByRole('button', { name: 'حذف کن' });
    await expect.element(confirm).toBeVisible();
    expect(getComputedStyle(confirm.element()).color).toBe('rgb(211, 63, 73)');
  });
});

describe('snack', () => {
  it('shows one message at a time, the newest replacing the old', async () => {
    // Every change of the page is looked at, so that two bars on screen together, even for a frame, fail.
    let most = 0;
    const watch = new MutationObserver(() => {
      most = Math.max(most, snacks().length);
    });
    watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    snack('اول');
    await expect.poll(snacks).toEqual(['اول']);
    snack('دوم', true);
    await expect.poll(snacks).toEqual(['دوم']);
    snack('سوم');
    snack('چهارم');
    await expect.poll(snacks).toEqual(['چهارم']);
    // Until the last exit and entry have run their course.
    await expect.poll(() => document.getAnimations().length).toBe(0);
    watch.disconnect();
    expect(most).toBe(1);
  });

  it('lives in a region with a Persian name', async () => {
    snack('پیام');
    await expect.element(page.getByRole('region', { name: 'پیام‌ها' })).toHaveTextContent('پیام');
  });

  it('an error bar is taken down once its step succeeds; other bars stay', async () => {
    snack('کد اشتباه است.', true);
    await expect.poll(snacks).toEqual(['کد اشتباه است.']);
    dismissErrorSnack();
    await expect.poll(snacks).toEqual([]);
    snack('کپی شد');
    await expect.poll(snacks).toEqual(['کپی شد']);
    dismissErrorSnack();
    // A bar taken down starts to leave in the frame after.
    await afterFrame();
    expect(snacks()).toEqual(['کپی شد']);
    expect(document.querySelector('[data-ending-style]')).toBeNull();
  });
});

describe('openUrl', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'http://example.com/', 'not a url', ''])(
    'refuses %j with the one failure message',
    async (url) => {
      await openUrl(url);
      await expect.poll(snacks).toEqual(['باز کردن لینک ممکن نشد.']);
    },
  );

  it.each([
    'https://tarvana.ir/report/abc?lang=fa&print=1',
    'https://gateway.example.ir/pay/7',
    'http://localhost:8080/sandbox/gateway/1',
    'http://127.0.0.1:8111/sandbox/verify/t',
  ])('opens %j in another window, with no way back to the app, and says nothing', async (url) => {
    const other = { opener: {} } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(other);
    await openUrl(url);
    expect(open.mock.calls).toEqual([[url, '_blank']]);
    expect(other.opener).toBeNull();
    expect(snacks()).toEqual([]);
  });

  it('says so when the browser blocked the new window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await openUrl('https://tarvana.ir/contact');
    await expect.poll(snacks).toEqual(['باز کردن لینک ممکن نشد.']);
  });

  it('says nothing when the caller is gone', async () => {
    await openUrl('javascript:void 0', () => false);
    await afterFrame();
    expect(snacks()).toEqual([]);
  });
});
