// Layout checks for the browser tests: whether anything is drawn outside a width, or scrolls sideways.

/**
 * Elements under `root` whose visible part reaches outside 0…width: each box is cut by the ancestors
 * that clip their content, and any element that scrolls sideways counts as well.
 */
export function drawnOutside(root: Element, width: number): string[] {
  const out: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const style = getComputedStyle(el);
    if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
      out.push(`${describe(el)} scrolls sideways`);
    }
    let r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    let left = r.left;
    let right = r.right;
    for (let a = el.parentElement; a && left < right; a = a.parentElement) {
      const o = getComputedStyle(a).overflowX;
      if (o === 'hidden' || o === 'clip') {
        r = a.getBoundingClientRect();
        left = Math.max(left, r.left);
        right = Math.min(right, r.right);
      }
    }
    if (left < right && (left < -0.5 || right > width + 0.5)) {
      out.push(`${describe(el)} from ${Math.round(left)} to ${Math.round(right)}`);
    }
  }
  return out;
}

function describe(el: Element): string {
  const id = el.getAttribute('data-testid');
  return `<${el.tagName.toLowerCase()}${id ? ` ${id}` : ''}> "${(el.textContent ?? '').slice(0, 30)}"`;
}
