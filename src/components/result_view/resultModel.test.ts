import { describe, expect, it } from 'vitest';
import { b64, imageAddress, inlinePictureSrc, moneyText, readBlocks, readRow } from './resultModel';

describe('readBlocks', () => {
  it('keeps the known types in order, reads their members tolerantly and drops everything else', () => {
    const blocks = readBlocks([
      { type: 'section', title: 'الف', rows: [{ label: 'x' }] },
      { type: 'timeline', title: 'ناشناخته', items: [1] },
      'not an object',
      null,
      [{ type: 'section' }],
      { type: 'records', items: 'not a list' },
      { type: 'chips', title: 7, items: ['a', 2, null, { k: 1 }] },
      { type: 'section', rows: { not: 'a list' } },
    ]);
    expect(blocks).toEqual([
      { type: 'section', title: 'الف', rows: [{ label: 'x' }] },
      { type: 'records', title: '', items: [] },
      { type: 'chips', title: '7', items: ['a', '2', '', '{"k":1}'] },
      { type: 'section', title: '', rows: [] },
    ]);
  });

  it('tells a report what it left out, and where', () => {
    const told: unknown[] = [];
    readBlocks([{ type: 'section' }, { type: 'timeline' }, 'text', { title: 'بی‌نوع' }], (...f) =>
      told.push(f),
    );
    expect(told).toEqual([
      ['[1].type', expect.any(String), 'timeline', expect.any(String)],
      ['[2]', expect.any(String), 'text', expect.any(String)],
      ['[3].type', expect.any(String), undefined, expect.any(String)],
    ]);
  });

  it.each([null, 'blocks', 3, { type: 'section' }])('reads %j as no blocks', (value) => {
    expect(readBlocks(value)).toEqual([]);
  });
});

describe('readRow', () => {
  it.each([
    [
      'plate, with its map read as text',
      {
        kind: 'plate',
        label: 'پلاک',
        plate: { left: 12, letter: 'ب', right: 345, province: 67 },
        copy: true,
      },
      { kind: 'plate', label: 'پلاک', plate: { left: '12', letter: 'ب', right: '345', province: '67' } },
    ],
    [
      'plate without a map',
      { kind: 'plate', label: 'پلاک' },
      { kind: 'plate', label: 'پلاک', plate: { left: '', letter: '', right: '', province: '' } },
    ],
    [
      'image from an https address',
      { kind: 'image', label: 'نقشه', value: 'https://example.ir/a.png' },
      { kind: 'image', label: 'نقشه', src: 'https://example.ir/a.png' },
    ],
    [
      'image from another scheme',
      { kind: 'image', label: 'نقشه', value: 'javascript:alert(1)' },
      { kind: 'image', label: 'نقشه', src: null },
    ],
    [
      'image_b64',
      { kind: 'image_b64', label: 'عکس', value: 'aGk=' },
      { kind: 'image_b64', label: 'عکس', data: 'aGk=' },
    ],
    [
      'bool with 1 as its flag',
      { kind: 'bool', label: 'وضعیت', value: 'فعال', bool: 1, copy: '1' },
      { kind: 'bool', label: 'وضعیت', value: 'فعال', on: true, copy: true },
    ],
    [
      'bool without its flag',
      { kind: 'bool', label: 'وضعیت', value: 'مسدود' },
      { kind: 'bool', label: 'وضعیت', value: 'مسدود', on: false, copy: false },
    ],
    [
      'money',
      { kind: 'money', label: 'مبلغ', value: '1,250,000 تومان', highlight: true },
      {
        kind: 'text',
        label: 'مبلغ',
        value: '1,250,000 تومان',
        shown: '۱٬۲۵۰٬۰۰۰ تومان',
        copy: false,
        highlight: true,
      },
    ],
    [
      'an unknown kind, as received',
      { kind: 'stars', label: 'ستاره', value: '1,250,000', copy: true },
      { kind: 'text', label: 'ستاره', value: '1,250,000', shown: '1,250,000', copy: true, highlight: false },
    ],
    [
      'copy with an empty value',
      { label: 'شناسه', value: '', copy: true },
      { kind: 'text', label: 'شناسه', value: '', shown: '', copy: false, highlight: false },
    ],
    [
      'a value that is a number',
      { label: 'تعداد', value: 3 },
      { kind: 'text', label: 'تعداد', value: '3', shown: '3', copy: false, highlight: false },
    ],
    [
      'not an object',
      'row',
      { kind: 'text', label: '', value: '', shown: '', copy: false, highlight: false },
    ],
    // Values drawn left to right keep their own order whatever isolates came with them; a Persian
    // text keeps its isolate, which the row's own isolate closes.
    [
      'a card in a right-to-left isolate',
      { label: 'کارت', value: '\u20676037 9971 2345 6783\u2069', copy: true },
      {
        kind: 'text',
        label: 'کارت',
        value: '6037 9971 2345 6783',
        shown: '6037 9971 2345 6783',
        copy: true,
        highlight: false,
      },
    ],
    [
      'an amount with a mark inside',
      { kind: 'money', label: 'مبلغ', value: '12,\u200f500' },
      { kind: 'text', label: 'مبلغ', value: '12,500', shown: '۱۲٬۵۰۰', copy: false, highlight: false },
    ],
    [
      'Persian text in an isolate',
      { label: 'نام', value: '\u2067سارا\u2069' },
      {
        kind: 'text',
        label: 'نام',
        value: '\u2067سارا\u2069',
        shown: '\u2067سارا\u2069',
        copy: false,
        highlight: false,
      },
    ],
  ])('%s', (_, row, expected) => {
    expect(readRow(row)).toEqual(expected);
  });

  it.each<[unknown, string[]]>([
    [{ kind: 'stars', value: '3' }, ['kind']],
    [{ kind: '', value: '3' }, ['kind']],
    [{ value: '3' }, []],
    [{ kind: 'money', value: '3' }, []],
    [{ kind: 'plate' }, []],
    [['a row'], ['']],
  ])('tells a report of %j what it fell back on', (row, paths) => {
    const told: string[] = [];
    const plain = readRow(row);
    expect(readRow(row, (path) => told.push(path))).toEqual(plain);
    expect(told).toEqual(paths);
  });
});

describe('moneyText', () => {
  it.each([
    ['1,250,000', '۱٬۲۵۰٬۰۰۰'],
    ['500000 تومان', '۵۰۰۰۰۰ تومان'],
    ['۱٬۰۰۰', '۱٬۰۰۰'],
    ['', ''],
  ])('%j gives %j', (value, shown) => {
    expect(moneyText(value)).toBe(shown);
  });
});

describe('imageAddress', () => {
  it.each([
    ['https://example.ir/img/1.png', 'https://example.ir/img/1.png'],
    ['http://127.0.0.1:8080/sandbox/img/map/1/2.svg', 'http://127.0.0.1:8080/sandbox/img/map/1/2.svg'],
    [' https://example.ir/a.png ', 'https://example.ir/a.png'],
    ['/sandbox/img/a.svg', null],
    ['data:image/png;base64,aGk=', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j', (value, src) => {
    expect(imageAddress(value)).toBe(src);
  });
});

describe('b64', () => {
  it('decodes standard Base64 and gives none for text that is not', () => {
    expect([...(b64('iVBORw0KGgo=') ?? [])]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    for (const text of ['', 'not base64!', 'a===', 'data:image/png;base64,aGk=', 'aGk=aGk=']) {
      expect(b64(text)).toBeNull();
    }
  });
});

describe('inlinePictureSrc', () => {
  const b = (text: string) => Buffer.from(text, 'latin1').toString('base64');
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';
  it.each([
    ['a PNG', 'iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a JPEG', b('\xff\xd8\xff\xe0'), 'image/jpeg'],
    ['a GIF', b('GIF89a'), 'image/gif'],
    ['a WebP', b('RIFF\x00\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['an SVG', b(SVG), 'image/svg+xml'],
    ['an SVG after blanks and lines', b(` \r\n\t\n${SVG}`), 'image/svg+xml'],
    ['an SVG after a byte order mark', b(`\xef\xbb\xbf\n<?xml version="1.0"?>${SVG}`), 'image/svg+xml'],
    ['text that is no picture', b('plain text'), 'application/octet-stream'],
    [
      'Base64 broken over lines, its padding left off',
      'iVBO\nRw0K\r\nGgo',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
  ])('%s is shown from a data: address', (_, text, expected) => {
    const src = inlinePictureSrc(text);
    if (expected.startsWith('data:')) expect(src).toBe(expected);
    else expect(src?.startsWith(`data:${expected};base64,`)).toBe(true);
  });

  it('is none for text that is not Base64', () => {
    for (const text of ['', 'not base64!', 'blob:https://localhost/x', 'data:image/png;base64,aGk=']) {
      expect(inlinePictureSrc(text)).toBeNull();
    }
  });
});
