import { useEffect, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, unmountAll } from '../../tools/mount';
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
