// Phones type Persian with Persian and with Arabic keyboard layouts, and people write compound words
// with a zero-width non-joiner, a blank or neither; a local search compares both sides in one form.

import { en } from './digits';

const LETTERS: Record<string, string> = {
  '\u064A': '\u06CC', // Arabic yeh
  '\u0649': '\u06CC', // alef maksura, written for a final yeh
  '\u0643': '\u06A9', // Arabic kaf
  '\u0629': '\u0647', // teh marbuta, written for a final heh
};

// Blanks, the zero-width non-joiner and joiner, the tatweel and the Arabic diacritics.
const IGNORED = /[\s\u200C\u0640\u064B-\u065F\u0670]|\u200D/g;

/** The form in which a text and a query are compared: letter forms, spacing and digits folded. */
export function searchKey(text: string): string {
  return en(text.replace(IGNORED, '').replace(/[\u064A\u0649\u0643\u0629]/g, (c) => LETTERS[c] ?? c));
}

/** True when the query, folded, occurs in the text, folded; an empty query matches everything. */
export function searchMatches(text: string, query: string): boolean {
  return searchKey(text).includes(searchKey(query));
}
