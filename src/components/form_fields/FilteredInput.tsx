import {
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type Ref,
  useRef,
} from 'react';
import { applyFormatters, type TextFormatter } from './formatters';
import { type TextController, useControllerText } from './TextController';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface FilteredInputProps {
  controller: TextController;
  /** Applied in order to the text of every user edit. */
  formatters?: readonly TextFormatter[];
  /** After each user edit that changed the kept text. */
  onChanged?: (text: string) => void;
  /** After every user edit, also one the filters turned back into the text that was there. */
  onEdit?: (text: string) => void;
  inputRef?: Ref<Field>;
  /**
   * The keyboard's action key (Enter, Go, Next, Done) on a one-line input; the key does nothing else.
   * Not while an input method is composing: there Enter ends the word.
   */
  onEnter?: (el: Field) => void;
  /** More than 1 makes a text area of that many rows. */
  rows?: number;
  type?: 'text' | 'tel' | 'password' | 'search' | 'url';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  placeholder?: string;
  autoFocus?: boolean;
  autoComplete?: string;
  spellCheck?: boolean;
  autoCorrect?: string;
  autoCapitalize?: string;
  dir?: 'ltr' | 'rtl';
  id?: string;
  name?: string;
  className?: string;
  style?: CSSProperties;
  tabIndex?: number;
  disabled?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
  'data-testid'?: string;
}

/** The action key's default: done, the keyboard closes. */
export const closeKeyboard = (el: HTMLElement) => el.blur();

function caretToEnd(el: Field): void {
  if (el.ownerDocument.activeElement !== el) return;
  try {
    el.setSelectionRange(el.value.length, el.value.length);
  } catch {
    // a type without a selection
  }
}

/**
 * The one text input under every field of the app: bound to a controller, it runs the filters on
 * each edit and, when there are filters, leaves the caret at the end. While an input method is
 * composing, its text is kept as is and filtered once the composition ends, so that the keyboard's
 * own state is not broken mid-word.
 */
export function FilteredInput({
  controller,
  formatters,
  onChanged,
  onEdit,
  inputRef,
  rows = 1,
  onEnter,
  onFocus,
  onBlur,
  ...rest
}: FilteredInputProps) {
  const text = useControllerText(controller);
  const beforeComposition = useRef<string | null>(null);

  const commit = (el: Field, previous: string) => {
    const raw = el.value;
    const kept = applyFormatters(raw, formatters);
    // Written straight away, so that a rejected edit never shows, even for a frame.
    if (kept !== raw) el.value = kept;
    if (formatters && formatters.length > 0) caretToEnd(el);
    controller.text = kept;
    if (kept !== previous) onChanged?.(kept);
    onEdit?.(kept);
  };

  const onChange = (e: ChangeEvent<Field>) => {
    if (beforeComposition.current !== null) {
      controller.text = e.currentTarget.value;
      return;
    }
    commit(e.currentTarget, controller.text);
  };
  const onCompositionStart = () => {
    beforeComposition.current = controller.text;
  };
  const onCompositionEnd = (e: CompositionEvent<Field>) => {
    const previous = beforeComposition.current ?? controller.text;
    beforeComposition.current = null;
    commit(e.currentTarget, previous);
  };

  const onKeyDown = (e: KeyboardEvent<Field>) => {
    if (e.key !== 'Enter' || !onEnter || rows > 1) return;
    if (e.nativeEvent.isComposing || beforeComposition.current !== null) return;
    e.preventDefault();
    onEnter(e.currentTarget);
  };

  const common = {
    ...rest,
    onKeyDown,
    value: text,
    onChange,
    onCompositionStart,
    onCompositionEnd,
    onFocus: onFocus && (() => onFocus()),
    onBlur: onBlur && (() => onBlur()),
  };
  if (rows > 1) {
    const { type: _type, enterKeyHint: _hint, ...area } = common;
    return <textarea {...area} ref={inputRef as Ref<HTMLTextAreaElement>} rows={rows} />;
  }
  return <input {...common} ref={inputRef as Ref<HTMLInputElement>} type={rest.type ?? 'text'} />;
}
