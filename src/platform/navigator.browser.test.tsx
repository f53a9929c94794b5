import { useEffect, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, unmountAll } from '../../tools/test/mount';
import { NavigatorView, navigatorKey, useAlive } from './navigator';

afterEach(unmountAll);

let draws = 0;
function Beneath() {
  const alive = useAlive();
  draws++;
  return <p>{alive() ? 'زیر' : ''}</p>;
}

it('a page pushed over a screen and popped off again does not draw the screen beneath again', async () => {
  mount(<NavigatorView />);
  navigatorKey.clear(<Beneath />, 'none');
  await expect.element(page.getByText('زیر')).toBeInTheDocument();
  const before = draws;
  navigatorKey.push(<p>رو</p>, 'none');
  await expect.element(page.getByText('رو')).toBeInTheDocument();
  expect(draws).toBe(before);
  navigatorKey.pop();
  await expect.element(page.getByText('رو')).not.toBeInTheDocument();
  expect(draws).toBe(before);
  // Still the screen on top, and alive.
  expect(document.querySelector('[data-top]')?.textContent).toBe('زیر');
});

let mounts = 0;
function Counted({ text }: { text: string }) {
  useEffect(() => {
    mounts++;
  }, []);
  return <p style={{ margin: 0 }}>{text}</p>;
}

it.each([
  ['pushed over', 'push', 'page'],
  ['replacing', 'replace', 'fade'],
] as const)(
  'a screen %s another comes in over it, which stays drawn until it is in',
  async (_, how, transition) => {
    mount(<NavigatorView />);
    navigatorKey.clear(<Counted text="زیر" />, 'none');
    await expect.element(page.getByText('زیر')).toBeVisible();
    mounts = 0;
    navigatorKey[how](<Counted text="رو" />, transition);
    await expect.element(page.getByText('رو')).toBeInTheDocument();
    const coming = page.getByText('رو').element().closest('[data-top]') as HTMLElement;
    const beneath = () => page.getByText('زیر').query();
    // Halfway in, the screen beneath shows through the one coming.
    expect(Number(getComputedStyle(coming).opacity)).toBeLessThan(1);
    expect(beneath()?.checkVisibility({ visibilityProperty: true })).toBe(true);
    expect(beneath()?.closest('[inert]')).not.toBeNull();
    // Once it is in, the one beneath is hidden (pushed over) or gone (replaced), never drawn again.
    await expect.poll(() => Number(getComputedStyle(coming).opacity)).toBe(1);
    await expect.poll(() => beneath()?.checkVisibility({ visibilityProperty: true }) ?? false).toBe(false);
    expect(beneath() === null).toBe(how === 'replace');
    expect(mounts).toBe(1);
  },
);

function Opener({ label }: { label: string }) {
  return (
    <main>
      <h1>فهرست</h1>
      <button type="button" onClick={() => navigatorKey.push(<Loaded />, 'none')}>
        {label}
      </button>
    </main>
  );
}

/** A screen that draws its heading only once its load is in. */
function Loaded() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setReady(true), 150);
    return () => clearTimeout(t);
  }, []);
  return ready ? (
    <main>
      <h1>فرم</h1>
      <input aria-label="نام" />
    </main>
  ) : (
    <p>در حال بارگذاری</p>
  );
}

it('a screen pushed takes the focus on its heading once drawn; popped, the focus goes back to what opened it', async () => {
  mount(<NavigatorView />);
  navigatorKey.clear(<Opener label="باز کن" />, 'none');
  const opener = page.getByRole('button', { name: 'باز کن' });
  await expect.element(page.getByRole('heading', { name: 'فهرست' })).toHaveFocus();
  await userEvent.click(opener);
  await expect.element(page.getByRole('heading', { name: 'فرم' })).toHaveFocus();
  navigatorKey.pop();
  await expect.element(opener).toHaveFocus();
});

it('a screen without a heading takes the focus on its first field; one the user has already moved into is left alone', async () => {
  mount(<NavigatorView />);
  navigatorKey.clear(<input aria-label="کد" />, 'none');
  await expect.element(page.getByRole('textbox', { name: 'کد' })).toHaveFocus();
  navigatorKey.push(<Loaded />, 'none');
  // Before the heading is drawn the user tabs into the page: the heading that comes later takes nothing.
  await expect.element(page.getByText('در حال بارگذاری')).toBeInTheDocument();
  const elsewhere = document.createElement('button');
  elsewhere.textContent = 'جای دیگر';
  document.body.append(elsewhere);
  elsewhere.focus();
  await expect.element(page.getByRole('heading', { name: 'فرم' })).toBeInTheDocument();
  await new Promise((r) => setTimeout(r, 50));
  expect(document.activeElement).toBe(elsewhere);
});

function Scrolling() {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div data-testid="list" style={{ height: '100%', overflowY: 'auto' }}>
        <h1>صفحه</h1>
        <div data-testid="carousel" style={{ display: 'flex', overflowX: 'auto', width: 300, gap: 8 }}>
          {[1, 2, 3, 4].map((n) => (
            <button key={n} type="button" style={{ flex: 'none', width: 140, height: 60 }}>
              {`کارت ${n}`}
            </button>
          ))}
        </div>
        <div style={{ height: 380 }} />
        {[1, 2, 3].map((n) => (
          <button key={n} type="button" style={{ display: 'block', height: 50 }}>
            {`ردیف ${n}`}
          </button>
        ))}
        <div style={{ height: 200 }} />
      </div>
      <nav data-floating-bar="" style={{ position: 'absolute', insetInline: 0, bottom: 0, height: 100 }} />
    </div>
  );
}

it('a control reached with Tab scrolls into full view, a card of a carousel whole, a row above the floating bar', async () => {
  const host = mount(<NavigatorView />);
  host.style.cssText += ';position:relative;height:600px';
  navigatorKey.clear(<Scrolling />, 'none');
  await expect.element(page.getByRole('heading', { name: 'صفحه' })).toHaveFocus();
  const carousel = page.getByTestId('carousel').element().getBoundingClientRect();
  for (let n = 1; n <= 3; n++) await userEvent.keyboard('{Tab}');
  const card = page.getByRole('button', { name: 'کارت 3' }).element();
  expect(document.activeElement).toBe(card);
  const c = card.getBoundingClientRect();
  expect(c.left).toBeGreaterThanOrEqual(carousel.left - 0.5);
  expect(c.right).toBeLessThanOrEqual(carousel.right + 0.5);
  for (let n = 1; n <= 3; n++) await userEvent.keyboard('{Tab}');
  const row = page.getByRole('button', { name: 'ردیف 2' }).element();
  expect(document.activeElement).toBe(row);
  const bar = document.querySelector('[data-floating-bar]')!.getBoundingClientRect();
  expect(row.getBoundingClientRect().bottom).toBeLessThanOrEqual(bar.top);
  expect(row.getBoundingClientRect().top).toBeGreaterThanOrEqual(0);
});
