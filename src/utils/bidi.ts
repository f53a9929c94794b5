// Direction controls that a text from outside could use to reorder what is drawn after it.
const CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
// …and the marks that reorder the parts of a value next to them (LRM, RLM, ALM).
const CONTROLS_AND_MARKS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;

/**
 * A server text set inside a sentence of ours, as plain text, without its direction controls: one
 * of them would reorder the words of ours that follow it.
 */
export function withoutDirectionControls(text: string): string {
  return text.replace(CONTROLS, '');
}

/**
 * A value drawn left to right (digits, a code, a card, an IBAN, a plate's part), in its own order: a
 * right-to-left isolate or mark around or inside it would reverse its groups.
 */
export function ltrValue(text: string): string {
  return text.replace(CONTROLS_AND_MARKS, '');
}
