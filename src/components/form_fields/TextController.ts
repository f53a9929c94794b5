import { useState } from 'react';
import { useValue, Value } from '../../platform/Value';

/**
 * The editable text of an input, owned by whoever creates it: the owner reads `text`, sets or clears
 * it, and listens with `subscribe` (it is a `Value<string>`, so `useValue` works too). Inputs write
 * to it on every user edit; text the owner sets does not count as a user edit, so no change
 * callback runs for it.
 */
export class TextController extends Value<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.set(next);
  }

  clear(): void {
    this.set('');
  }
}

/** A controller that lives as long as the calling component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The controller's text, redrawing the caller when it changes. */
export function useControllerText(controller: TextController): string {
  return useValue(controller);
}
