import type { CSSProperties } from 'react';
import { ltrValue } from '../../utils/bidi';

const ISOLATE: CSSProperties = { unicodeBidi: 'isolate' };

/**
 * A server text drawn in an isolate of its own, in the direction around it (or the one given): a
 * direction override inside it ends with it, and never reorders the words beside it. Drawn left to
 * right, it is a value, in its own order whatever controls it carried.
 */
export function Isolated({ text, dir }: { text: string; dir?: 'ltr' | 'rtl' }) {
  return (
    <span style={ISOLATE} dir={dir}>
      {dir === 'ltr' ? ltrValue(text) : text}
    </span>
  );
}
