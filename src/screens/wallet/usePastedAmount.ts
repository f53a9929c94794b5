import { type ClipboardEvent, type RefObject, useEffect, useRef, useState } from 'react';
import type { TextController } from '../../components/form_fields/TextController';
import { PASTE_TOO_LONG, readPastedAmount } from './walletModel';

// Edits that put more than one character in at once: a keyboard's clipboard suggestion or dictation
// (insertText), a replacement, a drop, a paste that came without its paste event.
const AT_ONCE = new Set(['insertText', 'insertReplacementText', 'insertFromDrop', 'insertFromPaste']);

export interface PastedAmount {
  /** Why the last paste was not taken, for under the input; '' when there is nothing to say. */
  refused: string;
  /** The next edit or choice: what was said of the paste before no longer holds. */
  clear: () => void;
  /** Around the input: hears its pastes and its insertions of more than one character. */
  box: RefObject<HTMLDivElement | null>;
  onPasteCapture: (e: ClipboardEvent<HTMLDivElement>) => void;
}

/**
 * The amount input's pastes: one is taken only when it is plainly one whole amount, put in place of
 * the selection; anything else leaves the input as it was and says why. Typing digits one by one
 * goes through the input's own filter as before.
 */
export function usePastedAmount(input: TextController, onTaken: () => void): PastedAmount {
  const [refused, setRefused] = useState('');
  const box = useRef<HTMLDivElement>(null);
  const taken = useRef(onTaken);
  taken.current = onTaken;

  const insert = useRef((field: HTMLInputElement, pasted: string) => {
    const read = readPastedAmount(pasted);
    const text = input.text;
    const from = field.selectionStart ?? text.length;
    const to = field.selectionEnd ?? text.length;
    const next = 'digits' in read ? `${text.slice(0, from)}${read.digits}${text.slice(to)}` : '';
    if ('refused' in read || next.length > 9) {
      setRefused('refused' in read ? read.refused : PASTE_TOO_LONG);
      return;
    }
    setRefused('');
    input.text = next;
    taken.current();
  }).current;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onBeforeInput = (e: InputEvent) => {
      const inserted = e.data ?? e.dataTransfer?.getData('text/plain') ?? '';
      if (!(e.target instanceof HTMLInputElement) || !AT_ONCE.has(e.inputType)) return;
      if (Array.from(inserted).length < 2) return;
      e.preventDefault();
      insert(e.target, inserted);
    };
    el.addEventListener('beforeinput', onBeforeInput);
    return () => el.removeEventListener('beforeinput', onBeforeInput);
  }, [insert]);

  return {
    refused,
    clear: () => setRefused(''),
    box,
    onPasteCapture: (e) => {
      if (!(e.target instanceof HTMLInputElement)) return;
      e.preventDefault();
      insert(e.target, e.clipboardData.getData('text/plain'));
    },
  };
}
