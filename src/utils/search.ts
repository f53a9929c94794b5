// Local searches (the catalogue's, the history's) compare one normal form of the text and the query.
// Phones type Persian with both Arabic and Persian keyboard layouts, and people write compound words
// with a zero-width non-joiner, a blank or nothing between the parts.

import { en } from './digits';

const LETTERS: Record<string, string> = {
  '\u064A': '\u06CC', // Arabic yeh → Persian yeh
  '\u0649': '\u06CC', // alef maksura, typed for yeh
  '\u0643': '\u06A9', // Arabic kaf → Persian kaf
  '\u0629': '\u0647', // teh marbuta, typed for heh
};

// Blanks of every kind, zero-width joiners and non-joiners, direction marks, Arabic diacritics
// (fathatan to sukun and the rest of the block, superscript alef) and the tatweel.
const IGNORED = /[\s\u200B-\u200F\u2066-\u2069\uFEFF\u064B-\u065F\u0670\u0640]/g;

/**
 * The form a text and a query are compared in (a plain, case-sensitive substring match of the two
 * keys): same letters for both layouts, one digit set, nothing ignorable.
 */
export function searchKey(text: string): string {
  return en(text)
    .replace(IGNORED, '')
    .replace(/[\u064A\u0649\u0643\u0629]/g, (c) => LETTERS[c] ?? c);
}

/** True when the query, folded, occurs in the text, folded; an empty query matches everything. */
export function searchMatches(text: string, query: string): boolean {
  return searchKey(text).includes(searchKey(query));
}
