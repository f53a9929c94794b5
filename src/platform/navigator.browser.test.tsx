import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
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
