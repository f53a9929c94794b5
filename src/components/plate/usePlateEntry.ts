import { type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useAlive } from '../../platform/navigator';
import type { FilteredInputProps } from '../form_fields/FilteredInput';
import { useControllerText, useTextController } from '../form_fields/TextController';
import { pickPlateLetter } from './pickPlateLetter';
import {
  editedPlate,
  keptPlateDigits,
  type PlateGroups,
  type PlateStage,
  plateGroups,
  plateStage,
  plateValue,
  spokenPlate,
} from './plateDigits';

export const CARET_BLINK_MS = 530;

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface PlateEntry extends PlateGroups {
  /** For the hidden input that takes the digits. */
  input: Pick<
    FilteredInputProps,
    'controller' | 'formatters' | 'onChanged' | 'onEdit' | 'onFocus' | 'onBlur' | 'inputRef'
  >;
  letter: string | null;
  stage: PlateStage;
  focused: boolean;
  /** The letter sheet is open. */
  picking: boolean;
  /** Blink phase of the caret bar. */
  caretOn: boolean;
  /** A tap on the plate outside the letter box. */
  tapPlate: () => void;
  tapLetter: (e: MouseEvent) => void;
}

/** A whole plate to show at once, as if typed: its seven digits and its letter. */
export interface PlateFill {
  digits: string;
  letter: string;
}

/**
 * The car plate input's typing: seven digits in one hidden input, the letter from a sheet that opens
 * by itself after the first two digits, and the whole plate (or two empty texts) told after every change.
 * The input holds the plate as it is drawn and read («۱۲ ب ۳۴۵ ایران ۶۷»), not its bare digits: a
 * screen reader hears it whole, as one field. Each new `fill` replaces the entry and is told like a change.
 */
export function usePlateEntry(
  onChanged: (plate: string, region: string) => void,
  fill?: PlateFill,
): PlateEntry {
  const alive = useAlive();
  const holder = useTextController();
  const shown = useControllerText(holder);
  const inputRef = useRef<Field>(null);
  const [letter, setLetter] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const [picking, setPicking] = useState(false);
  const [caretOn, setCaretOn] = useState(true);

  // Read by the handlers, which must see the latest letter and owner even inside one event.
  const letterNow = useRef<string | null>(null);
  const pickingNow = useRef(false);
  const report = useRef(onChanged);
  report.current = onChanged;

  useEffect(() => {
    if (!focused) return;
    const timer = setInterval(() => setCaretOn((on) => !on), CARET_BLINK_MS);
    return () => clearInterval(timer);
  }, [focused]);

  const digits = keptPlateDigits(shown, letter);
  /** The digits typed so far, as the handlers must see them within one event. */
  const digitsNow = () => keptPlateDigits(holder.text, letterNow.current);
  // Run before the holder takes the edit: it still has the text the edit was made to.
  const formatters = useMemo(() => [(t: string) => editedPlate(t, holder.text, letterNow.current)], [holder]);
  const setLetterNow = (to: string | null) => {
    letterNow.current = to;
    setLetter(to);
    holder.text = spokenPlate(keptPlateDigits(holder.text, to), to);
  };

  const emit = () => {
    const [plate, region] = plateValue(digitsNow(), letterNow.current);
    report.current?.(plate, region);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: applied once per fill given; the rest are refs
  useEffect(() => {
    if (!fill || pickingNow.current) return;
    holder.text = fill.digits;
    setLetterNow(fill.letter || null);
    emit();
  }, [fill]);

  const focusInput = () => {
    const el = inputRef.current;
    if (!el) return;
    el.focus({ preventScroll: true });
    el.setSelectionRange(el.value.length, el.value.length);
  };

  const pickLetter = async () => {
    if (pickingNow.current) return;
    pickingNow.current = true;
    setPicking(true);
    inputRef.current?.blur();
    const chosen = await pickPlateLetter(letterNow.current);
    pickingNow.current = false;
    if (!alive()) return;
    setPicking(false);
    if (chosen !== undefined) {
      setLetterNow(chosen);
      emit();
    }
    if (letterNow.current && digitsNow().length < 7) focusInput();
  };

  const onText = () => {
    setCaretOn(true);
    emit();
    if (digitsNow().length === 7) inputRef.current?.blur();
  };
  // On every edit, kept text changed or not: a digit typed at the letter stage (the hidden input
  // focused by Tab or a screen reader) is refused, and the letter sheet opens for it.
  const onEdit = () => {
    if (digitsNow().length === 2 && !letterNow.current) void pickLetter();
  };

  const tapPlate = () => {
    if (digitsNow().length >= 2 && !letterNow.current) void pickLetter();
    else focusInput();
  };
  const tapLetter = (e: MouseEvent) => {
    e.stopPropagation();
    if (digitsNow().length < 2 && !letterNow.current) tapPlate();
    else void pickLetter();
  };

  return {
    input: {
      controller: holder,
      formatters,
      onChanged: onText,
      onEdit,
      inputRef,
      onFocus: () => {
        setFocused(true);
        setCaretOn(true);
      },
      onBlur: () => setFocused(false),
    },
    ...plateGroups(digits),
    letter,
    stage: plateStage(digits, letter),
    focused,
    picking,
    caretOn,
    tapPlate,
    tapLetter,
  };
}
