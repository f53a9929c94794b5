import type { ReactNode, Ref } from 'react';
import type { IconName } from '../../theme/icons';
import { type TextSize, text as textSize } from '../../theme/tokens';
import { Icon } from '../common/Icon';
import s from './AppTextField.module.css';
import { closeKeyboard, FilteredInput, type FilteredInputProps } from './FilteredInput';
import type { TextFormatter } from './formatters';
import { type TextController, useTextController } from './TextController';

/** The label of the keyboard's action key. */
export type EnterKeyHint = 'next' | 'go' | 'done' | 'send' | 'search';

/** The soft keyboard a field asks for. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

export interface AppTextFieldProps {
  /** Holds the text; without one the field keeps its own. */
  controller?: TextController;
  hint?: string;
  /** Leading icon, 22, faint. */
  icon?: IconName;
  /** Left-to-right entry (numbers, codes, Latin text). */
  ltr?: boolean;
  keyboardType?: KeyboardType;
  formatters?: readonly TextFormatter[];
  /** Hides the text behind dots; always one line. */
  obscure?: boolean;
  /** Trailing button, e.g. a visibility toggle. */
  suffix?: ReactNode;
  prefixText?: string;
  suffixText?: string;
  /** 1, or 4 for a text area. */
  maxLines?: number;
  /** After each user edit that changed the text (not for text the owner sets). */
  onChanged?: (text: string) => void;
  autofocus?: boolean;
  errorText?: string | null;
  textAlign?: 'left' | 'right' | 'center' | 'start' | 'end';
  /** 15 for ordinary fields, 18 for the login mobile, 22 for a code. */
  fontSize?: TextSize;
  /** Accessible name, for fields without a visible label. */
  label?: string;
  /** The id of the visible text that names the field (a title above it); wins over `label`. */
  labelledBy?: string;
  autoComplete?: string;
  /**
   * The keyboard's action key does the step's action ('go', 'send') or moves on ('next'); without it
   * the key closes the keyboard ('done').
   */
  onEnter?: (el: HTMLInputElement | HTMLTextAreaElement) => void;
  /** The action key's label; 'go' when there is an action, 'done' otherwise. */
  enterKeyHint?: EnterKeyHint;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  testId?: string;
}

// Numbers use a text input with a numeric keyboard: type=number would refuse Persian digits and has
// no caret position to put at the end.
function keyboardProps(kind: KeyboardType | undefined, lines: number): Partial<FilteredInputProps> {
  switch (kind ?? (lines > 1 ? 'multiline' : 'text')) {
    case 'number':
      return { inputMode: 'numeric' };
    case 'decimal':
      return { inputMode: 'decimal' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'email':
      return { inputMode: 'email', autoCapitalize: 'off' };
    case 'url':
      return { inputMode: 'url', autoCapitalize: 'off' };
    default:
      return { inputMode: 'text' };
  }
}

/** The text field of every form: filled, rounded, with hint, icon, affixes and an error line. */
export function AppTextField({
  controller,
  hint,
  icon,
  ltr = false,
  keyboardType,
  formatters,
  obscure = false,
  suffix,
  prefixText,
  suffixText,
  maxLines = 1,
  onChanged,
  autofocus = false,
  errorText,
  textAlign,
  fontSize = 15,
  label,
  labelledBy,
  autoComplete,
  onEnter,
  enterKeyHint,
  inputRef,
  testId,
}: AppTextFieldProps) {
  const own = useTextController();
  const lines = obscure ? 1 : Math.max(1, Math.floor(maxLines) || 1);
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';
  const align = textAlign ?? (ltr ? 'left' : 'start');
  return (
    <div className={s.root}>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the input is inside FilteredInput */}
      <label
        className={s.box}
        data-error={hasError ? '' : undefined}
        data-multiline={lines > 1 ? '' : undefined}
      >
        {icon ? <Icon name={icon} size={22} className={s.icon} /> : null}
        <span className={s.entry} dir={ltr ? 'ltr' : undefined}>
          {prefixText ? <span className={s.affix}>{prefixText}</span> : null}
          <FilteredInput
            controller={controller ?? own}
            formatters={formatters}
            onChanged={onChanged}
            inputRef={inputRef}
            rows={lines}
            onEnter={onEnter ?? closeKeyboard}
            enterKeyHint={enterKeyHint ?? (onEnter ? 'go' : 'done')}
            {...keyboardProps(keyboardType, lines)}
            {...(obscure ? { type: 'password', autoCorrect: 'off', spellCheck: false } : {})}
            className={s.input}
            style={{ fontSize: textSize(fontSize), letterSpacing: ltr ? 0.8 : 0, textAlign: align }}
            dir={ltr ? 'ltr' : undefined}
            placeholder={hint}
            autoFocus={autofocus}
            autoComplete={autoComplete}
            aria-label={labelledBy ? undefined : (label ?? hint)}
            aria-labelledby={labelledBy}
            aria-invalid={hasError || undefined}
            data-testid={testId}
          />
          {suffixText ? <span className={s.affix}>{suffixText}</span> : null}
        </span>
        {suffix ? <span className={s.suffix}>{suffix}</span> : null}
      </label>
      {hasError ? (
        <p className={s.error} role="alert">
          {errorText}
        </p>
      ) : null}
    </div>
  );
}
