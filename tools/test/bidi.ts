// For the tests that draw server texts holding direction overrides: no override may reach past the
// server's own text, into the app's words or another server text beside it.

import { expect } from 'vitest';
import { cleanText } from '../../src/utils/json';

/** The embedding, override and isolate controls, and their terminators. */
export const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

/** Right-to-left override: what follows it, up to its paragraph's or isolate's end, is reversed. */
export const RLO = '\u202E';

const ISOLATING = new Set(['isolate', 'isolate-override', 'plaintext']);

/**
 * The element that shuts a text node in: the nearest isolate around it, or else the block it is
 * drawn in (a paragraph of its own, which ends every override).
 */
function shutter(node: Text): HTMLElement | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (style.display === 'contents') continue;
    // Anything but a plain inline box lays its content out as paragraphs of its own.
    if (ISOLATING.has(style.unicodeBidi) || style.display !== 'inline') return el;
  }
  return null;
}

/**
 * Every drawn text that holds a bidi control is shut in with nothing else: the isolate or block
 * around it holds exactly one of `texts` (the server texts as the screen draws them, before or after
 * the client's reader took out what could reach past them). Each of `texts` must be found drawn:
 * shut in with its controls, or, when the reader took them out, without them.
 */
export function expectShutIn(root: HTMLElement, texts: readonly string[]): void {
  const cleaned = texts.map(cleanText);
  const found = new Set<string>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (!BIDI_CONTROLS.test(node.data)) continue;
    const box = shutter(node);
    const drawn = box?.textContent ?? '';
    expect(
      [...texts, ...cleaned],
      `"${drawn}" in <${box?.localName}.${box?.className}> is not shut in alone`,
    ).toContain(drawn);
    found.add(drawn);
  }
  const all = root.textContent ?? '';
  texts.forEach((text, i) => {
    const clean = cleaned[i] ?? text;
    if (found.has(text) || found.has(clean)) return;
    expect(clean !== text && all.includes(clean), `"${text}" is not drawn`).toBe(true);
  });
}
