import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import s from './PlateDrawing.module.css';

/** The national flag: green, white and red bands, 0.66 as high as wide. */
export function Flag({ width }: { width: number }) {
  return (
    <span className={s.flag} style={{ width, height: width * 0.66 }} aria-hidden>
      <span />
      <span />
      <span />
    </span>
  );
}

/** The blue strip at the plate's left end, with the flag and "I.R. IRAN". */
export function BlueStrip({ width, radius }: { width: number; radius: number }) {
  return (
    <span className={s.strip} style={{ width, borderRadius: `${radius}px 0 0 ${radius}px` }} aria-hidden>
      <Flag width={width * 0.6} />
      <span className={s.stripText} style={{ fontSize: width * 0.26, marginTop: width * 0.14 }}>
        I.R.
        <br />
        IRAN
      </span>
    </span>
  );
}

/** Digits or a letter on the plate: bold and black, at a size taken from the plate's height. */
export function Glyph({ size, ...rest }: { size: number } & HTMLAttributes<HTMLSpanElement>) {
  return <span {...rest} className={s.glyph} style={{ fontSize: size }} />;
}

/** The plate's letter: smaller when it is longer than one character ("الف"). */
export const letterSize = (letter: string, h: number) => h * ([...letter].length > 1 ? 0.36 : 0.46);

export interface PlateDrawingProps extends HTMLAttributes<HTMLDivElement> {
  /** The plate's height; every other size is a multiple of it. */
  height: number;
  /** Width of the frame and of the bar before the region. */
  line: number;
  /** The frame's colour; black unless told. */
  frame?: string;
  /** How the middle group shares out its free space. */
  spread: CSSProperties['justifyContent'];
  /** Under "ایران". */
  region: ReactNode;
  /** The size of "ایران", when not 0.2 of the height (an input's, which grows with the text). */
  iranSize?: string;
  /** The middle group: two digits, the letter, three digits. */
  children: ReactNode;
}

/**
 * An Iranian car plate's face, always left to right: the blue strip, the middle group, a bar, and
 * the region box with "ایران" over the region's digits.
 */
export function PlateDrawing({
  height: h,
  line,
  frame = 'var(--black)',
  spread,
  region,
  iranSize,
  children,
  className,
  style,
  ...rest
}: PlateDrawingProps) {
  return (
    <div
      {...rest}
      className={className ? `${s.plate} ${className}` : s.plate}
      dir="ltr"
      style={{ width: 4.4 * h, height: h, borderRadius: 0.14 * h, padding: line, ...style }}
    >
      <BlueStrip width={0.46 * h} radius={0.11 * h} />
      <span className={s.middle} style={{ justifyContent: spread }}>
        {children}
      </span>
      {/* The bar before the region is the region's own inset left edge: a box of its own 1.8 wide
          would be snapped to whole pixels and drawn 1 wide. */}
      <span
        className={s.region}
        style={{ width: 0.92 * h + line, paddingLeft: line, boxShadow: `inset ${line}px 0 0 0 var(--black)` }}
      >
        <span className={s.iran} style={{ fontSize: iranSize ?? 0.2 * h }}>
          ایران
        </span>
        {region}
      </span>
      <span
        className={s.frame}
        style={{ borderRadius: 0.14 * h, boxShadow: `inset 0 0 0 ${line}px ${frame}` }}
        data-part="frame"
        aria-hidden
      />
    </div>
  );
}
