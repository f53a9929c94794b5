import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmountAll } from '../../../tools/test/mount';
import { PullToRefresh } from './PullToRefresh';

afterEach(unmountAll);

function setUp(contentHeight: number) {
  let refreshes = 0;
  let refreshing = Promise.resolve();
  let resolve: () => void = () => undefined;
  // Ends the refresh under way; settles once the area has taken the end in (its own catch and
  // finally, registered first, have run before these).
  const finish = () => {
    resolve();
    return refreshing.catch(() => undefined).finally(() => undefined);
  };
  const host = mount(
    <div style={{ height: 500 }}>
      <PullToRefresh
        testId="area"
        onRefresh={() => {
          refreshes += 1;
          refreshing = new Promise<void>((r) => {
            resolve = r;
          });
          return refreshing;
        }}
      >
        <div style={{ height: contentHeight }}>محتوا</div>
      </PullToRefresh>
    </div>,
  );
  const area = host.querySelector('[data-testid="area"]') as HTMLElement;
  return { area, count: () => refreshes, finish };
}

function touch(el: HTMLElement, type: string, y: number, x = 100) {
  const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
  el.dispatchEvent(
    new TouchEvent(type, {
      touches: type === 'touchend' ? [] : [t],
      changedTouches: [t],
      bubbles: true,
      cancelable: true,
    }),
  );
}

function mouse(el: HTMLElement, type: string, y: number, x = 100) {
  const target = type === 'pointerdown' ? el : window;
  target.dispatchEvent(
    new PointerEvent(type, { pointerType: 'mouse', button: 0, clientX: x, clientY: y, bubbles: true }),
  );
}

// `first`: a first step straight across; then `across` to the side for each 20 down.
const pulls = {
  touch: (el: HTMLElement, distance: number, across = 0, first = 0) => {
    touch(el, 'touchstart', 10);
    if (first) touch(el, 'touchmove', 11, 100 + first);
    for (let y = 10; y <= 10 + distance; y += 20)
      touch(el, 'touchmove', y, 100 + first + (across * (y - 10)) / 20);
    touch(el, 'touchend', 10 + distance);
  },
  pointer: (el: HTMLElement, distance: number, across = 0, first = 0) => {
    mouse(el, 'pointerdown', 10);
    if (first) mouse(el, 'pointermove', 11, 100 + first);
    for (let y = 10; y <= 10 + distance; y += 20)
      mouse(el, 'pointermove', y, 100 + first + (across * (y - 10)) / 20);
    mouse(el, 'pointerup', 10 + distance);
  },
};

describe.each(Object.entries(pulls))('pulled with %s', (_, pull) => {
  it('refreshes once for a long pull, even over short content, and not again while refreshing', async () => {
    // A pull's release starts the refresh in the same event: counts are read right after it.
    const { area, count, finish } = setUp(100);
    pull(area, 260);
    expect(count()).toBe(1);
    pull(area, 260);
    expect(count()).toBe(1);
    await finish();
    pull(area, 260);
    expect(count()).toBe(2);
  });

  it('never pulls for a gesture that begins sideways, however far down it goes', async () => {
    const { area, count } = setUp(100);
    pull(area, 400, 12, 15);
    expect(count()).toBe(0);
    // a pull that begins downwards still pulls when it slants
    pull(area, 260, 8);
    expect(count()).toBe(1);
  });

  it('does nothing for a short pull or when the content is scrolled down', async () => {
    const { area, count } = setUp(2000);
    pull(area, 40);
    area.scrollTop = 300;
    pull(area, 260);
    expect(count()).toBe(0);
  });
});
