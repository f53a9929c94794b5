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

/** What `screenFindings` found wrong in what is on screen, each as a short description. */
export interface ScreenFindings {
  /** Drawn outside the screen's width, or a page that scrolls sideways. */
  outside: string[];
  /** A number, date, time, amount or code cut with an ellipsis or by its box. */
  cutNumbers: string[];
  /** Another text cut (a name): allowed where the design cuts it, reported for a look. */
  cutTexts: string[];
  /** Text cut off by a box that hides what overflows it, without an ellipsis. */
  clipped: string[];
  /** Two texts, or a text and an icon, drawn over one another. */
  overlapping: string[];
  /** A text that runs out of the box drawn around it (a button's, a card's, a bar's background). */
  spilled: string[];
  /** A run of digits or Latin letters (a number, a code, an IBAN's group) drawn over two lines. */
  brokenNumbers: string[];
  /** A word broken inside itself over two lines («مشتر / ی»). */
  brokenWords: string[];
  /** A text of several words drawn (nearly) one word a line: its box leaves it no room. */
  wordALine: string[];
  /** Two rows of a list (its rows carry `data-index`) drawn over one another. */
  stackedRows: string[];
}

/**
 * Looks at what is on screen (inside the viewport, not hidden under something drawn above it) and
 * says what is drawn outside `width`, cut, clipped or overlapping. Self-contained, so that a journey
 * can run it in the page with `page.evaluate(screenFindings, width)`.
 */
export function screenFindings(width: number): ScreenFindings {
  const out: ScreenFindings = {
    outside: [],
    cutNumbers: [],
    cutTexts: [],
    clipped: [],
    overlapping: [],
    spilled: [],
    brokenNumbers: [],
    brokenWords: [],
    wordALine: [],
    stackedRows: [],
  };
  /** The nearest box drawn around the element: a background of its own, up to the screen's layer. */
  const drawnBox = (el: Element): Element | null => {
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      if (a.hasAttribute('data-top') || a.getAttribute('role') === 'dialog') return null;
      const st = getComputedStyle(a);
      // A scrolling box holds what scrolls out of it on purpose.
      if ([st.overflowX, st.overflowY].some((o) => o === 'auto' || o === 'scroll')) return null;
      const clear = st.backgroundColor === 'transparent' || /^rgba\(.*,\s*0\)$/.test(st.backgroundColor);
      if (st.backgroundImage !== 'none' || !clear) return a;
    }
    return null;
  };
  const vh = window.innerHeight;
  const NUMBER = /[0-9\u06F0-\u06F9\u0660-\u0669]/;
  const label = (el: Element | null, text: string) => {
    const id = el?.closest('[data-testid]')?.getAttribute('data-testid');
    return `<${el?.tagName.toLowerCase() ?? '?'}${id ? ` in ${id}` : ''}> "${text.trim().slice(0, 40)}"`;
  };
  const style = (el: Element) => getComputedStyle(el);
  const hides = (o: string) => o === 'hidden' || o === 'clip' || o === 'auto' || o === 'scroll';
  const cuts = (o: string) => o === 'hidden' || o === 'clip';
  /** Whether the element or an ancestor is not drawn (hidden, invisible, see-through, inert layer). */
  const unseen = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const st = style(a);
      if (st.visibility === 'hidden' || st.display === 'none' || Number(st.opacity) < 0.05) return true;
      if (st.contentVisibility === 'hidden' || a.hasAttribute('inert') || a.hasAttribute('hidden'))
        return true;
    }
    return false;
  };
  /**
   * The part of the rectangle left by the ancestors that cut what overflows them; with `scrolling`
   * false, by those that hide it for good (not those it may be scrolled out of).
   */
  const visiblePart = (r: DOMRect, parent: Element | null, scrolling = true) => {
    let { left, right, top, bottom } = r;
    const by = scrolling ? hides : cuts;
    for (let a = parent; a; a = a.parentElement) {
      const st = style(a);
      // What scrolls inside a box is not cut for good by the boxes around that one.
      const scrolls = [st.overflowX, st.overflowY].some((o) => o === 'auto' || o === 'scroll');
      if (by(st.overflowX) || by(st.overflowY)) {
        const b = a.getBoundingClientRect();
        if (by(st.overflowX)) {
          left = Math.max(left, b.left);
          right = Math.min(right, b.right);
        }
        if (by(st.overflowY)) {
          top = Math.max(top, b.top);
          bottom = Math.min(bottom, b.bottom);
        }
      }
      if (!scrolling && scrolls) break;
    }
    return { left, right, top, bottom };
  };
  /** Whether the point shows the element (or something inside it), not something drawn over it. */
  const shows = (el: Element, x: number, y: number) => {
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= vh) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  // A page that scrolls sideways: a box that scrolls up and down and also sideways (a carousel, which
  // scrolls only sideways, is drawn so on purpose).
  for (const el of document.querySelectorAll('*')) {
    const st = style(el);
    if (
      (st.overflowX === 'auto' || st.overflowX === 'scroll') &&
      el.scrollWidth > el.clientWidth + 1 &&
      el.scrollHeight > el.clientHeight + 1 &&
      !unseen(el)
    ) {
      out.outside.push(`${label(el, '')} scrolls sideways`);
    }
  }
  const range = document.createRange();
  const boxes: { el: Element; r: DOMRect; what: string }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent ?? '';
    const el = n.parentElement;
    if (!el || text.trim() === '' || el.closest('script, style, [aria-hidden="true"] svg')) continue;
    range.selectNodeContents(n);
    const r = range.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > vh || unseen(el)) continue;
    const seen = visiblePart(r, el);
    if (seen.right - seen.left < 1 || seen.bottom - seen.top < 1) continue;
    if (!shows(el, (seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2)) continue;
    const what = label(el, text);
    if (seen.left < -0.5 || seen.right > width + 0.5)
      out.outside.push(`${what} from ${Math.round(seen.left)} to ${Math.round(seen.right)}`);
    // Cut: by an ellipsis or a line clamp that has something to hide, or by a box that hides overflow.
    let cut = false;
    let a: Element | null = el;
    for (let up = 0; a && up < 3 && !cut; up++, a = a.parentElement) {
      const st = style(a);
      // An ellipsis is drawn only where the overflow is hidden.
      const clamps =
        (st.textOverflow === 'ellipsis' && st.overflowX !== 'visible') || st.webkitLineClamp !== 'none';
      if (clamps && (a.scrollWidth > a.clientWidth + 1 || a.scrollHeight > a.clientHeight + 1)) cut = true;
    }
    if (cut) (NUMBER.test(text) ? out.cutNumbers : out.cutTexts).push(what);
    else {
      // Cut without an ellipsis by a box that hides what overflows it (not one it scrolls out of).
      const kept = visiblePart(r, el, false);
      if (
        r.left < kept.left - 1 ||
        r.right > kept.right + 1 ||
        r.top < kept.top - 2 ||
        r.bottom > kept.bottom + 2
      )
        out.clipped.push(what);
    }
    // Out of the box drawn around it (a text cut short is measured whole, so it is not looked at).
    const box = cut ? undefined : drawnBox(el)?.getBoundingClientRect();
    if (
      box &&
      (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1)
    )
      out.spilled.push(what);
    const run = document.createRange();
    const linesOf = (from: number, to: number) => {
      run.setStart(n, from);
      run.setEnd(n, to);
      return new Set([...run.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top / 4)))
        .size;
    };
    for (const m of text.matchAll(/[0-9A-Za-z\u06F0-\u06F9\u0660-\u0669]+/g)) {
      if (linesOf(m.index, m.index + m[0].length) > 1) out.brokenNumbers.push(`${what}: ${m[0]}`);
    }
    // Words: what lies between blanks (a zero-width non-joiner is inside a word). A text cut short
    // hides its last lines, so it is not looked at.
    const words = cut ? [] : [...text.matchAll(/[^\s\u200b]+/g)];
    for (const m of words) {
      if (/[0-9A-Za-z\u06F0-\u06F9\u0660-\u0669]/.test(m[0][0] ?? '')) continue;
      if (m[0].length > 1 && linesOf(m.index, m.index + m[0].length) > 1)
        out.brokenWords.push(`${what}: ${m[0]}`);
    }
    if (words.length >= 3) {
      const first = words[0]!;
      const last = words[words.length - 1]!;
      // Nearly a line a word: three words on three lines, a date of six on five.
      const most = Math.max(3, Math.ceil(words.length * 0.75));
      if (linesOf(first.index, last.index + last[0].length) >= most) out.wordALine.push(what);
    }
    // Each line, as far as it is to be seen (a line scrolled out of its box is not).
    for (const line of range.getClientRects()) {
      const left = Math.max(line.left, seen.left);
      const right = Math.min(line.right, seen.right);
      const top = Math.max(line.top, seen.top);
      const bottom = Math.min(line.bottom, seen.bottom);
      if (right - left > 0 && bottom - top > 0)
        boxes.push({ el, r: new DOMRect(left, top, right - left, bottom - top), what });
    }
  }
  // The icons, but for faint pictures drawn behind a text on purpose.
  const faint = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) if (Number(style(a).opacity) < 0.5) return true;
    return false;
  };
  for (const svg of document.querySelectorAll('svg')) {
    const r = svg.getBoundingClientRect();
    if (r.width === 0 || r.bottom < 0 || r.top > vh || unseen(svg) || faint(svg)) continue;
    if (!shows(svg, (r.left + r.right) / 2, (r.top + r.bottom) / 2)) continue;
    boxes.push({ el: svg, r, what: label(svg, svg.getAttribute('data-icon') ?? 'icon') });
  }
  const layers = new Map<Element, Element | null>();
  const layerOf = (el: Element): Element | null => {
    let found = layers.get(el);
    if (found !== undefined) return found;
    found = null;
    for (let a: Element | null = el; a; a = a.parentElement) {
      const p = style(a).position;
      if (p === 'sticky' || p === 'fixed' || a.hasAttribute('data-floating-bar')) {
        found = a;
        break;
      }
    }
    layers.set(el, found);
    return found;
  };
  // Overlapping: two boxes of unrelated elements sharing more than a sliver.
  for (let i = 0; i < boxes.length; i++) {
    const a = boxes[i]!;
    for (let j = i + 1; j < boxes.length; j++) {
      const b = boxes[j]!;
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      // A drawing (a plate) places its own letters; it is looked at whole, as a picture.
      const picture = a.el.closest('[role="img"]');
      if (picture && picture === b.el.closest('[role="img"]')) continue;
      // What stays put (the shell's floating bar, a sticky row of chips) has content scrolling under
      // it on purpose.
      if (layerOf(a.el) !== layerOf(b.el)) continue;
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      if (w > 2 && h > Math.min(a.r.height, b.r.height) * 0.35)
        out.overlapping.push(`${a.what} over ${b.what}`);
    }
  }
  // The rows of a list, each placed by the list: none may cover another.
  const lists = new Set<Element>();
  for (const row of document.querySelectorAll('[data-index]'))
    if (row.parentElement) lists.add(row.parentElement);
  for (const list of lists) {
    const rows = [...list.children].filter((c) => c.hasAttribute('data-index') && !unseen(c));
    const rects = rows.map((c) => c.getBoundingClientRect());
    for (let i = 0; i < rows.length; i++) {
      for (let j = i + 1; j < rows.length; j++) {
        const a = rects[i]!;
        const b = rects[j]!;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 1 && h > 1) {
          const name = (k: number) => `row ${rows[k]!.getAttribute('data-index')}`;
          out.stackedRows.push(`${label(list, '')}: ${name(i)} over ${name(j)} by ${Math.round(h)} px`);
        }
      }
    }
  }
  for (const k of Object.keys(out) as (keyof ScreenFindings)[]) out[k] = [...new Set(out[k])];
  return out;
}

/**
 * The wheels of the open sheet (its list boxes) and their chosen rows not wholly on screen above the
 * bottom inset (a phone's gesture bar, `--safe-bottom`), each as a short description. Self-contained,
 * for `page.evaluate`.
 */
export function wheelsOffScreen(): string[] {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;height:var(--safe-bottom)';
  document.body.append(probe);
  const floor = window.innerHeight - probe.offsetHeight;
  probe.remove();
  const off: string[] = [];
  const within = (r: DOMRect, top: number, bottom: number) => r.top >= top - 1 && r.bottom <= bottom + 1;
  for (const wheel of document.querySelectorAll('[data-testid="sheet"] [role="listbox"]')) {
    const name = wheel.getAttribute('aria-label') ?? '';
    const w = wheel.getBoundingClientRect();
    if (!within(w, 0, floor))
      off.push(`wheel ${name} from ${Math.round(w.top)} to ${Math.round(w.bottom)}, screen ends at ${floor}`);
    const chosen = wheel.querySelector('[aria-selected="true"]')?.getBoundingClientRect();
    if (!chosen || !within(chosen, Math.max(0, w.top), Math.min(w.bottom, floor)))
      off.push(`wheel ${name}: its chosen row is not on screen`);
  }
  return off;
}
