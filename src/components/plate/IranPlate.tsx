import { tint } from '../../theme/tokens';
import { ltrValue } from '../../utils/bidi';
import { fa } from '../../utils/digits';
import { asMap, clip, type Json } from '../../utils/json';
import { type PlateParts, spokenPlate } from '../../utils/plate';
import { Glyph, letterSize, PlateDrawing } from './PlateDrawing';

export type { PlateParts };

/** A plate as the back end sends it; every value is read as text, nothing is validated. */
export function plateFromMap(map: unknown): PlateParts {
  const m = asMap(map);
  // Each part is drawn in its box left to right, in its own order.
  const part = (v: Json) => ltrValue(clip(v));
  return { left: part(m.left), letter: part(m.letter), right: part(m.right), province: part(m.province) };
}

export interface IranPlateProps extends Partial<PlateParts> {
  /** Every other size is a multiple of it. */
  height?: number;
  testId?: string;
}

/**
 * An Iranian car plate as it looks on the car, always left to right: strip, two digits, letter,
 * three digits, bar, and the region under "ایران".
 */
export function IranPlate({
  left = '',
  letter = '',
  right = '',
  province = '',
  height = 54,
  testId,
}: IranPlateProps) {
  const h = Number.isFinite(height) && height > 0 ? height : 54;
  return (
    <PlateDrawing
      height={h}
      line={1.8}
      spread="space-around"
      style={{ boxShadow: `0 4px 10px ${tint('var(--black)', 10)}` }}
      role="img"
      aria-label={spokenPlate({ left, letter, right, province })}
      data-testid={testId}
      region={
        <Glyph size={h * 0.42} data-part="province">
          {fa(province)}
        </Glyph>
      }
    >
      <Glyph size={h * 0.52} data-part="left">
        {fa(left)}
      </Glyph>
      <Glyph size={letterSize(letter, h)} data-part="letter">
        {letter}
      </Glyph>
      <Glyph size={h * 0.52} data-part="right">
        {fa(right)}
      </Glyph>
    </PlateDrawing>
  );
}

/** The plate of a result row, at the height of 54. */
IranPlate.fromMap = (map: unknown) => <IranPlate {...plateFromMap(map)} height={54} />;
