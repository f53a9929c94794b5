// The overlay views are loaded when first asked for: each kind must work the first time, from a
// start where their code is not in the page yet. The tests run in order on one page: the first ones
// find the views not loaded, and the message bar's brings them.
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { afterFrame } from '../../tools/test/held';
import { mount } from '../../tools/test/mount';
import { confirmDialog, snack } from '../components/common/feedback';
import { closeTopOverlay, hasOverlay, overlayEntries, showSheet } from './overlays';

const viewsFetched = () =>
  performance.getEntriesByType('resource').some((e) => e.name.includes('/platform/OverlayViews'));

beforeAll(() => {
  mount(<p>صفحه</p>);
});

describe.sequential('from a cold start', () => {
  it('the views are not fetched while nothing asks for them', async () => {
    await afterFrame();
    expect(viewsFetched()).toBe(false);
  });

  it('a sheet closed before the views came (the back action) gives undefined and leaves nothing behind', async () => {
    const gone = showSheet(() => <p>بسته شد</p>);
    expect(closeTopOverlay()).toBe(true);
    await expect(gone).resolves.toBeUndefined();
    expect(hasOverlay()).toBe(false);
    expect(overlayEntries.value).toEqual([]);
  });

  it('the first message bar brings the views and is shown', async () => {
    snack('پیام نخست');
    await expect.element(page.getByTestId('snack')).toHaveTextContent('پیام نخست');
    expect(viewsFetched()).toBe(true);
  });

  it('a sheet gives what was chosen in it, and goes', async () => {
    const chosen = showSheet<string>((close) => (
      <button type="button" onClick={() => close('این')}>
        انتخاب
      </button>
    ));
    await page.getByRole('button', { name: 'انتخاب' }).click();
    await expect(chosen).resolves.toBe('این');
    await expect.element(page.getByTestId('sheet')).not.toBeInTheDocument();
  });

  it('a dialog gives true for its confirming button', async () => {
    const asked = confirmDialog('پرسش', 'مطمئنید؟', 'بله');
    await page.getByRole('button', { name: 'بله' }).click();
    await expect(asked).resolves.toBe(true);
  });
});
