// Reading the result blocks that the back end describes. Nothing in them is trusted: an element that
// is not what it should be reads as empty, a block type that is not known is dropped, and a row kind
// that is not known is plain text.

import { decodeBase64 } from '../../utils/base64';
import { ltrValue } from '../../utils/bidi';
import { fa, numericDir } from '../../utils/digits';
import type { FallbackReport } from '../../utils/fallback';
import { asMap, clip, isTrue, str } from '../../utils/json';
import { type PlateParts, plateFromMap } from '../plate/IranPlate';

export type Block =
  | { type: 'section'; title: string; rows: unknown[] }
  | { type: 'records'; title: string; items: unknown[] }
  | { type: 'chips'; title: string; items: string[] };

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const isObject = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The blocks that can be drawn, in order; any other element is left out (and told to `report`). */
export function readBlocks(blocks: unknown, report?: FallbackReport): Block[] {
  const out: Block[] = [];
  const elements = list(blocks);
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    const b = asMap(element);
    const type = str(b.type);
    const title = clip(b.title);
    if (type === 'section') out.push({ type, title, rows: list(b.rows) });
    else if (type === 'records') out.push({ type, title, items: list(b.items) });
    else if (type === 'chips') out.push({ type, title, items: list(b.items).map((item) => clip(item)) });
    else if (report) {
      const [path, got] = isObject(element) ? [`[${i}].type`, b.type] : [`[${i}]`, element];
      report(path, 'section, records or chips', got, 'nothing: the block is left out');
    }
  }
  return out;
}

export type Row =
  | { kind: 'plate'; label: string; plate: PlateParts }
  | { kind: 'image'; label: string; src: string | null }
  | { kind: 'image_b64'; label: string; data: string }
  | { kind: 'bool'; label: string; value: string; on: boolean; copy: boolean }
  | { kind: 'text'; label: string; value: string; shown: string; copy: boolean; highlight: boolean };

/**
 * One row as it is drawn; an element that is not an object is a row with empty label and value, a
 * kind that is not known plain text (both told to `report`). The texts drawn are clipped; the value
 * copied is the whole one.
 */
export function readRow(element: unknown, report?: FallbackReport): Row {
  if (report && !isObject(element)) report('', 'a row object', element, 'an empty row');
  const r = asMap(element);
  const label = clip(r.label);
  const value = str(r.value);
  const copy = isTrue(r.copy) && value !== '';
  switch (str(r.kind)) {
    case 'plate':
      return { kind: 'plate', label, plate: plateFromMap(r.plate) };
    case 'image':
      return { kind: 'image', label, src: imageAddress(value) };
    case 'image_b64':
      return { kind: 'image_b64', label, data: value };
    case 'bool':
      return { kind: 'bool', label, value: clip(value), on: isTrue(r.bool), copy };
    case 'money':
      return textRow(label, value, moneyText(clip(value)), copy, isTrue(r.highlight));
    default:
      if (report && r.kind !== undefined && r.kind !== null) {
        report('kind', 'plate, image, image_b64, bool or money', r.kind, 'the value as plain text');
      }
      return textRow(label, value, clip(value), copy, isTrue(r.highlight));
  }
}

/**
 * A text row. A value drawn left to right (a number, a code, a card) is drawn and copied in its own
 * order: without the isolates and marks the server put around or inside it.
 */
function textRow(label: string, value: string, shown: string, copy: boolean, highlight: boolean): Row {
  const bare = ltrValue(shown);
  if (numericDir(bare) !== 'ltr') return { kind: 'text', label, value, shown, copy, highlight };
  return { kind: 'text', label, value: ltrValue(value), shown: bare, copy, highlight };
}

/** A money value as the server wrote it, with the Arabic thousands separator and Persian digits. */
export function moneyText(value: string): string {
  return fa(value.replaceAll(',', '\u066C'));
}

/** A picture's address, only when it is an absolute http(s) one; any other scheme is not loaded. */
export function imageAddress(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' ? url.href : null;
}

/** Base64 (RFC 4648) picture data to bytes; null when the text does not decode. */
export function b64(text: string): Uint8Array | null {
  return decodeBase64(text);
}

const startsWith = (bytes: Uint8Array, at: number, ...sig: number[]) =>
  sig.every((b, i) => bytes[at + i] === b);

/**
 * The type of a picture from its first bytes. SVG is text: it may open with a byte order mark and
 * blanks before its first "<". A type not known here is left for the image decoder to find.
 */
export function pictureType(bytes: Uint8Array): string {
  if (startsWith(bytes, 0, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (startsWith(bytes, 0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (startsWith(bytes, 0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (startsWith(bytes, 0, 0x52, 0x49, 0x46, 0x46) && startsWith(bytes, 8, 0x57, 0x45, 0x42, 0x50))
    return 'image/webp';
  let i = startsWith(bytes, 0, 0xef, 0xbb, 0xbf) ? 3 : 0;
  while (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d) i++;
  return bytes[i] === 0x3c ? 'image/svg+xml' : 'application/octet-stream';
}

/**
 * An inline picture's address: a data: address, never an object address, which would give an SVG
 * a document of its own on the app's origin were it opened as a page (and its script the app's
 * storage). Null when the text is not Base64.
 */
export function inlinePictureSrc(text: string): string | null {
  const bytes = b64(text);
  if (!bytes) return null;
  const clean = text.replace(/\s+/g, '');
  return `data:${pictureType(bytes)};base64,${clean.padEnd(Math.ceil(clean.length / 4) * 4, '=')}`;
}
