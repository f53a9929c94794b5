import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount, unmountAll } from '../../../tools/mount';
import type { Envelope } from '../../api/Api';
import { dropPrefetches, prefetch, useLoader } from './useLoader';

afterEach(() => {
  unmountAll();
  dropPrefetches();
});

const answer = (name: string): Envelope => ({ success: true, name });

function Shown({ load }: { load: () => Promise<Envelope> }) {
  const loader = useLoader(load, (env) => String(env.name), [], { prefetch: 'services' });
  return (
    <div>
      <p>{loader.loading ? 'در حال بارگذاری' : loader.data}</p>
      <button type="button" onClick={() => void loader.retry()}>
        دوباره
      </button>
    </div>
  );
}

describe('a first load started ahead', () => {
  it('that has been answered draws in the first render and is not asked again', async () => {
    let asked = 0;
    prefetch('services', async () => answer('پیشاپیش'));
    await Promise.resolve();
    mount(<Shown load={async () => answer(`بار ${++asked}`)} />);
    await expect.element(page.getByText('پیشاپیش')).toBeVisible();
    expect(asked).toBe(0);
    // Taken once: a second screen loads for itself.
    mount(<Shown load={async () => answer(`بار ${++asked}`)} />);
    await expect.element(page.getByText('بار 1')).toBeVisible();
  });

  it('that answers after a later load of the screen is dropped', async () => {
    let late: (env: Envelope) => void = () => undefined;
    prefetch('services', () => new Promise((r) => (late = r)));
    mount(<Shown load={async () => answer('تازه')} />);
    await expect.element(page.getByText('در حال بارگذاری')).toBeVisible();
    await page.getByRole('button', { name: 'دوباره' }).click();
    await expect.element(page.getByText('تازه')).toBeVisible();
    late(answer('کهنه'));
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(page.getByText('تازه')).toBeVisible();
  });
});
