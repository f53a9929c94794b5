import { asMap, cleanText, type Json, str } from './json';

// The server's names for an account whose owner has not set a name.
const PLACEHOLDER_NAMES = new Set(['کاربر اپ', 'کاربر وب']);

/** The first word of a user record's `full_name`; '' when no name was set. */
export function firstName(record: Json): string {
  const name = str(asMap(record).full_name).trim();
  if (name === '' || PLACEHOLDER_NAMES.has(name)) return '';
  const space = name.indexOf(' ');
  // A cut may leave an isolate open whose end was in the words cut off: it would run into our text.
  return space < 0 ? name : cleanText(name.slice(0, space));
}
