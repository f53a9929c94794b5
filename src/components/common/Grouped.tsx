import { Fragment } from 'react';
import s from './common.module.css';

// After a thousands sign, a comma, a dash, a slash or an underscore that a character follows.
const GROUP_END = /(?<=[\u066C,\u060C\-/_])(?=\S)/;

/**
 * A text whose lines may also break between the groups of a number (after a thousands sign, a comma,
 * a dash, a slash): a number too long for its whole line breaks there, never inside a group. The
 * break points are no characters, so what is selected or copied is the text itself. A screen reader
 * hears it as one text (the break points would cut it in pieces), or as `spoken` when that is given.
 */
export function Grouped({ text, spoken }: { text: string; spoken?: string }) {
  const parts = text.split(GROUP_END);
  if (parts.length === 1 && spoken === undefined) return text;
  return (
    // What is read is drawn by the style, so that it is neither copied nor part of the text content.
    <span className={s.spoken} data-spoken={spoken ?? text}>
      <span aria-hidden="true">
        {parts.map((part, i) => (
          <Fragment key={i}>
            {i > 0 ? <wbr /> : null}
            {part}
          </Fragment>
        ))}
      </span>
    </span>
  );
}
