import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmountAll } from '../../../tools/mount';
import { PullToRefresh } from './PullToRefresh';

afterEach(unmountAll);

function setUp(contentHeight: number) {
  let refreshes = 0;
  let finish: () => void = () => undefined;
  const host = mount(
    <div style={{ height: 500 }}>
      <PullToRefresh
        testId="area"
        onRefresh={() =>
          new Promise<void>((resolve) => {
            refreshes += 1;
            finish = resolve;
          })
        }
      >
        <div style={{ height: contentHeight }}>محتوا</div>
      </PullToRefresh>
    </div>,
  );
  const area = host.querySelector('[data-testid="area"]') as HTMLElement;
  return { area, count: () => refreshes, finish: () => finish() };
}

function touch(el: HTMLElement, type: string, y: number) {
  const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
  el.dispatchEvent(
    new TouchEvent(type, {
      touches: type === 'touchend' ? [] : [t],
      changedTouches: [t],
      bubbles: true,
      cancelable: true,
    }),
  );
}

function mouse(el: HTMLElement, type: string, y: number) {
  const target = type === 'pointerdown' ? el : window;
  target.dispatchEvent(
    new PointerEvent(type, { pointerType: 'mouse', button: 0, clientX: 100, clientY: y, bubbles: true }),
  );
}

const pulls = {
  touch: (el: HTMLElement, distance: number) => {
    touch(el, 'touchstart', 10);
    for (let y = 10; y <= 10 + distance; y += 20) touch(el, 'touchmove', y);
    touch(el, 'touchend', 10 + distance);
  },
  pointer: (el: HTMLElement, distance: number) => {
    mouse(el, 'pointerdown', 10);
    for (let y = 10; y <= 10 + distance; y += 20) mouse(el, 'pointermove', y);
    mouse(el, 'pointerup', 10 + distance);
  },
};

describe.each(Object.entries(pulls))('pulled with %s', (_, pull) => {
  it('refreshes once for a long pull, even over short content, and not again while refreshing', async () => {
    const { area, count, finish } = setUp(100);
    pull(area, 260);
    await expect.poll(count).toBe(1);
    pull(area, 260);
    expect(count()).toBe(1);
    finish();
    await new Promise((r) => setTimeout(r, 0));
    pull(area, 260);
    await expect.poll(count).toBe(2);
  });

  it('does nothing for a short pull or when the content is scrolled down', async () => {
    const { area, count } = setUp(2000);
    pull(area, 40);
    area.scrollTop = 300;
    pull(area, 260);
    await new Promise((r) => setTimeout(r, 50));
    expect(count()).toBe(0);
  });
});
