// Layout checks for the browser tests: whether anything is drawn outside a width, or scrolls sideways.

/**
 * Elements under `root` whose visible part reaches outside 0…width: each box is cut by the ancestors
 * that clip their content, and any element that scrolls sideways counts as well.
 */
export function drawnOutside(root: Element, width: number): string[] {
  const out: string[] = [];
  const check = (node: Node, parent: Element | null, box: DOMRect) => {
    if (box.width === 0 || box.height === 0) return;
    let left = box.left;
    let right = box.right;
    for (let a = parent; a && left < right; a = a.parentElement) {
      const o = getComputedStyle(a).overflowX;
      if (o === 'hidden' || o === 'clip') {
        const r = a.getBoundingClientRect();
        left = Math.max(left, r.left);
        right = Math.min(right, r.right);
      }
    }
    if (left < right && (left < -0.5 || right > width + 0.5)) {
      out.push(`${describe(node)} from ${Math.round(left)} to ${Math.round(right)}`);
    }
  };
  for (const el of root.querySelectorAll('*')) {
    const style = getComputedStyle(el);
    if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
      out.push(`${describe(el)} scrolls sideways`);
    }
    check(el, el.parentElement, el.getBoundingClientRect());
  }
  // Text can run out of its own box, so each text is measured as well.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    range.selectNodeContents(n);
    check(n, n.parentElement, range.getBoundingClientRect());
  }
  return out;
}

function describe(node: Node): string {
  const el = node instanceof Element ? node : node.parentElement;
  const id = el?.getAttribute('data-testid');
  return `<${el?.tagName.toLowerCase() ?? '#text'}${id ? ` ${id}` : ''}> "${(node.textContent ?? '').slice(0, 30)}"`;
}

/** How many lines the rectangles stand on: rectangles whose middles lie within each other share one. */
function lines(rects: Iterable<DOMRect>): number {
  const found: DOMRect[] = [];
  for (const r of rects) {
    if (r.width === 0) continue;
    const middle = (r.top + r.bottom) / 2;
    const same = found.some((f) => middle > f.top && middle < f.bottom);
    if (!same) found.push(r);
  }
  return found.length;
}

/**
 * Runs of digits or Latin letters under `root` that are drawn over more than one line, each as
 * "run (lines)". A run wider than its whole box may break; the tests keep their runs shorter.
 */
export function brokenRuns(root: Element): string[] {
  const broken: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    for (const m of (n.textContent ?? '').matchAll(/[0-9A-Za-z\u06F0-\u06F9\u0660-\u0669]+/g)) {
      range.setStart(n, m.index);
      range.setEnd(n, m.index + m[0].length);
      const count = lines(range.getClientRects());
      if (count > 1) broken.push(`${m[0]} (${count} lines)`);
    }
  }
  return broken;
}

/** How many lines the element's text takes. */
export function lineCount(el: Element): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return lines(range.getClientRects());
}

/**
 * The controls whose touch area is smaller than 44 by 44, each as "<tag> name width×height": a finger
 * 22 from the control's middle (or at its edge, where it is larger) upwards, downwards or to either
 * side lands on something else.
 */
export function smallTouchAreas(controls: Iterable<Element>): string[] {
  const small: string[] = [];
  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'center' });
    const r = control.getBoundingClientRect();
    const x = (r.left + r.right) / 2;
    const y = (r.top + r.bottom) / 2;
    const across = Math.max(r.width, 44) / 2 - 0.5;
    const up = Math.max(r.height, 44) / 2 - 0.5;
    const points = [
      [x - across, y],
      [x + across, y],
      [x, y - up],
      [x, y + up],
    ] as const;
    const missed = points.some(([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return !hit || !control.contains(hit);
    });
    const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
    if (missed)
      small.push(`<${control.tagName.toLowerCase()}> ${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
  }
  return small;
}
