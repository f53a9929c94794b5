import { type MouseEvent, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { tint } from '../../theme/tokens';
import { clamp } from '../../utils/clamp';
import { fa } from '../../utils/digits';
import { closeKeyboard, FilteredInput } from '../form_fields/FilteredInput';
import { Glyph, letterSize, PlateDrawing } from './PlateDrawing';
import s from './PlateInput.module.css';
import { type PlateFill, usePlateEntry } from './usePlateEntry';

/** A label of the drawing at the reader's text size, no larger than its box allows. */
const grownLabel = (px: number, most: number) => `min(calc(${px}px * var(--text-zoom)), ${most}px)`;

/** The plate's height for the width it has. */
const heightFor = (width: number) => clamp(width / 4.4, 48, 76);

/** The plate's height, following the width of the frame. */
function usePlateHeight(frame: RefObject<HTMLElement | null>): number {
  const [h, setH] = useState(54);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    setH(heightFor(el.clientWidth));
    const watch = new ResizeObserver(() => setH(heightFor(el.clientWidth)));
    watch.observe(el);
    return () => watch.disconnect();
  }, [frame]);
  return h;
}

interface SlotsProps {
  text: string;
  count: number;
  active: boolean;
  caretOn: boolean;
  base: number;
  font: number;
}

/** The places of one digit group: a digit, or a dash; the first empty place of the active group blinks. */
function Slots({ text, count, active, caretOn, base, font }: SlotsProps) {
  const w = 0.62 * font;
  const h = 0.72 * base;
  return (
    <span className={s.slots}>
      {Array.from({ length: count }, (_, i) => {
        const digit = text[i];
        if (digit !== undefined) {
          return (
            <span key={i} className={s.slot} style={{ width: w, height: h }}>
              <Glyph size={font}>{fa(digit)}</Glyph>
            </span>
          );
        }
        const caret = active && i === text.length;
        const dashHeight = caret ? 3.2 : 2.4;
        return (
          <span key={i} className={s.slot} style={{ width: w, height: h }}>
            <span
              className={s.dash}
              data-caret={caret ? '' : undefined}
              style={{
                width: 0.44 * font,
                height: dashHeight,
                // 55 % of the way from the middle of the place to its bottom edge
                top: ((h - dashHeight) / 2) * 1.55,
                opacity: caret && !caretOn ? 0.25 : 1,
              }}
            />
          </span>
        );
      })}
    </span>
  );
}

export interface PlateInputProps {
  /** After every change: a whole plate ("12 ب 345", "67"), or two empty texts. */
  onChanged: (plate: string, region: string) => void;
  hasError?: boolean;
  testId?: string;
  /** A whole plate to show, as if typed (a remembered one); each new object is applied once. */
  fill?: PlateFill;
  /** What a screen reader calls the entry: the field's label. */
  label?: string;
  /** The keyboard's action key: 'next' to the form's next field, or 'done'. */
  enterKeyHint?: 'next' | 'done';
  onEnter?: (el: HTMLInputElement | HTMLTextAreaElement) => void;
}

/**
 * A car plate typed on a drawing of the plate: digits from one hidden numeric input lying under
 * the drawing, the letter from a sheet that opens by itself after the first two digits. A screen
 * reader meets one field, the hidden input, holding the plate as the drawing reads; the drawing is
 * for the eyes and the finger only.
 */
export function PlateInput({
  onChanged,
  hasError = false,
  testId,
  fill,
  label,
  enterKeyHint = 'done',
  onEnter = closeKeyboard,
}: PlateInputProps) {
  const entry = usePlateEntry(onChanged, fill);
  const { letter, stage, focused, caretOn } = entry;
  const frame = useRef<HTMLDivElement>(null);
  const h = usePlateHeight(frame);

  // A tap on the drawing must not take the focus from the hidden input (the keyboard would flicker).
  const keepFocus = (e: MouseEvent) => e.preventDefault();
  const activeIn = (st: typeof stage) => focused && stage === st;
  const border = hasError ? 'var(--red)' : focused || entry.picking ? 'var(--plateFocus)' : 'var(--black)';
  const shadow = `0 5px 14px ${focused ? tint('var(--plateFocus)', 18) : tint('var(--black)', 8)}`;
  const letterStage = stage === 1;

  return (
    <div ref={frame} className={s.frame} data-testid={testId}>
      <div className={s.stage} style={{ width: 4.4 * h, height: h }}>
        <FilteredInput
          {...entry.input}
          className={s.hidden}
          inputMode="numeric"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={enterKeyHint}
          onEnter={onEnter}
          aria-label={label || 'شماره پلاک'}
          data-testid="plate-digits"
        />
        <PlateDrawing
          height={h}
          line={2}
          frame={border}
          spread="space-evenly"
          className={s.plate}
          style={{ boxShadow: shadow }}
          onMouseDown={keepFocus}
          onClick={entry.tapPlate}
          data-focused={focused ? '' : undefined}
          data-stage={stage}
          data-testid="plate"
          aria-hidden
          iranSize={grownLabel(0.2 * h, 0.3 * h)}
          region={
            <span className={s.regionBand} style={{ height: 0.5 * h }}>
              <Slots
                text={entry.r}
                count={2}
                active={activeIn(3)}
                caretOn={caretOn}
                base={0.66 * h}
                font={0.42 * h}
              />
            </span>
          }
        >
          <Slots text={entry.a} count={2} active={activeIn(0)} caretOn={caretOn} base={h} font={0.52 * h} />
          <button
            type="button"
            className={s.letterBox}
            data-stage={letterStage ? '' : undefined}
            data-letter={letter ? '' : undefined}
            style={{ width: 0.78 * h, height: 0.7 * h }}
            onMouseDown={keepFocus}
            onClick={entry.tapLetter}
            // Reached by a tap only: the keyboard and a screen reader stay on the one field, where
            // a digit typed at the letter's turn opens the letters.
            tabIndex={-1}
            data-testid="plate-letter"
          >
            {letter ? (
              <Glyph size={letterSize(letter, h)}>{letter}</Glyph>
            ) : (
              <span className={s.letterHint} style={{ fontSize: grownLabel(0.2 * h, 0.34 * h) }}>
                حرف
              </span>
            )}
          </button>
          <Slots text={entry.b} count={3} active={activeIn(2)} caretOn={caretOn} base={h} font={0.52 * h} />
        </PlateDrawing>
      </div>
    </div>
  );
}
