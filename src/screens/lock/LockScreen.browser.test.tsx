// The lock layer over the whole app: what lies beneath, and what is asked for beneath it meanwhile.
// On the web the phone's lock is never passed here (no lock is described), so the lock stays up until
// the test takes it down.
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { afterFrame } from '../../../tools/test/held';
import { locked, signOutAsked } from '../../platform/appLock';
import { navigatorKey, stack } from '../../platform/navigator';
import { closeAllOverlays, OverlayHost, overlayEntries, showSheet, snack } from '../../platform/overlays';
import { backAction } from '../../session';
import { TarvanaApp } from '../../TarvanaApp';
import '../../theme/theme.css';

let root: Root;
let host: HTMLDivElement;

// The overlay views are brought in before the first test: on their first mount StrictMode's second
// run of their effects takes away what was asked for before they came.
beforeAll(async () => {
  const warm = createRoot(document.body.appendChild(document.createElement('div')));
  flushSync(() => warm.render(<OverlayHost />));
  snack('آماده');
  await vi.waitFor(() => expect(document.querySelector('[data-testid="snack"]')).not.toBeNull());
  warm.unmount();
});

beforeEach(() => {
  navigatorKey.clear(
    <section>
      <h1>خانه</h1>
      <button type="button">یک دکمه</button>
    </section>,
    'none',
  );
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // As the app is drawn: its effects run twice on the development server.
  flushSync(() =>
    root.render(
      <StrictMode>
        <TarvanaApp splash={false} />
      </StrictMode>,
    ),
  );
});

afterEach(() => {
  locked.set(false);
  closeAllOverlays();
  root.unmount();
  host.remove();
  stack.set([]);
});

const focused = () => document.activeElement;
const lockHeading = () => page.getByRole('heading', { name: 'تروانا قفل است' });

const codeSheet = () =>
  showSheet<string>((close) => (
    <div>
      <input aria-label="کد" />
      <button type="button" onClick={() => close('تایید شد')}>
        تایید
      </button>
    </div>
  ));

it('a sheet open as the lock comes up is out of reach beneath it, and has the focus back after', async () => {
  void codeSheet();
  const code = page.getByRole('textbox', { name: 'کد' });
  await code.click();
  await expect.element(code).toHaveFocus();

  locked.set(true);
  await expect.element(lockHeading()).toHaveFocus();
  for (let i = 0; i < 4; i++) {
    await userEvent.tab();
    expect(focused()?.closest('[data-lock-layer]')).not.toBeNull();
  }
  await userEvent.tab({ shift: true });
  expect(focused()?.closest('[data-lock-layer]')).not.toBeNull();
  expect(code.element().closest('[inert]')).not.toBeNull();

  locked.set(false);
  await expect.element(code).toHaveFocus();
  expect(code.element().closest('[inert]')).toBeNull();
});

it('a sheet and a message bar asked for under the lock wait for it to go; the sheet then takes the focus and gives it back', async () => {
  locked.set(true);
  await expect.element(lockHeading()).toHaveFocus();
  const chosen = codeSheet();
  snack('پیام زیر قفل');
  await afterFrame();
  expect(document.querySelector('[data-testid="sheet"]')).toBeNull();
  expect(document.querySelector('[data-testid="snack"]')).toBeNull();

  locked.set(false);
  await expect.poll(() => focused()?.closest('[data-testid="sheet"]')).toBeTruthy();
  await expect.element(page.getByTestId('snack')).toHaveTextContent('پیام زیر قفل');
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(chosen).resolves.toBe('تایید شد');
  await expect.element(page.getByRole('heading', { name: 'خانه' })).toHaveFocus();
});

it('a screen opened under the lock (a result) takes the focus on its heading once it goes', async () => {
  await page.getByRole('button', { name: 'یک دکمه' }).click();
  locked.set(true);
  await expect.element(lockHeading()).toHaveFocus();
  navigatorKey.push(<h1>نتیجه</h1>, 'none');
  await afterFrame();
  await expect.element(lockHeading()).toHaveFocus();
  locked.set(false);
  await expect.element(page.getByRole('heading', { name: 'نتیجه' })).toHaveFocus();
});

it('a session ended under the lock settles what waited without drawing it', async () => {
  locked.set(true);
  const waited = codeSheet();
  await afterFrame();
  closeAllOverlays();
  await expect(waited).resolves.toBeUndefined();
  await expect.poll(() => overlayEntries.value).toEqual([]);
  locked.set(false);
  await afterFrame();
  expect(document.querySelector('[data-testid="sheet"]')).toBeNull();
});

it('a sheet asked for just before the lock, not drawn yet, waits for it too', async () => {
  void codeSheet();
  locked.set(true);
  await expect.element(lockHeading()).toHaveFocus();
  await afterFrame();
  expect(document.querySelector('[data-testid="sheet"]')).toBeNull();
  // Nothing beneath took the lock out of the screen reader's reach.
  expect(document.querySelector('[data-lock-layer]')?.closest('[aria-hidden], [inert]')).toBeNull();
  locked.set(false);
  await expect.element(page.getByTestId('sheet')).toBeVisible();
});

it('the back action takes back the sign-out question, and else closes nothing on the lock screen', async () => {
  void codeSheet();
  await expect.element(page.getByTestId('sheet')).toBeVisible();
  locked.set(true);
  await expect.element(lockHeading()).toHaveFocus();
  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  await expect.element(page.getByRole('button', { name: 'انصراف' })).toHaveFocus();
  expect(backAction()).toBe(true);
  expect(signOutAsked.value).toBe(false);
  await expect.element(page.getByRole('button', { name: 'خروج از حساب' })).toHaveFocus();
  expect(backAction()).toBe(false);
  await expect.element(page.getByTestId('sheet')).toBeInTheDocument();
});
