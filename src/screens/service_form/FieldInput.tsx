import type { ReactNode } from 'react';
import { Icon } from '../../components/common/Icon';
import { AppTextField } from '../../components/form_fields/AppTextField';
import { FieldLabel } from '../../components/form_fields/FieldLabel';
import { JalaliDateField } from '../../components/form_fields/JalaliDateField';
import { LockedField } from '../../components/form_fields/LockedField';
import { SelectField } from '../../components/form_fields/SelectField';
import type { TextController } from '../../components/form_fields/TextController';
import { MotorPlateInput } from '../../components/plate/MotorPlateInput';
import { PlateInput } from '../../components/plate/PlateInput';
import type { PlateFill } from '../../components/plate/usePlateEntry';
import { isTrue, type JsonMap, str } from '../../utils/json';
import { CAR_PLATE, has, lockedText, textInputKind } from './formModel';
import s from './ServiceFormScreen.module.css';

export interface FieldInputProps {
  field: JsonMap;
  locked: JsonMap;
  /** The value map's entry for the field (plates, dates, selects). */
  value: string | undefined;
  error: string | undefined;
  /** The field's text input, made on first use. */
  textOf: (key: string) => TextController;
  /** A new value of a plate, date or select; `clearError` removes the field's error line. */
  onChanged: (key: string, value: string, clearError: boolean) => void;
  /** A car plate: its text and the shared region. */
  onPlate: (key: string, plate: string, region: string) => void;
  /** Under the label: the remembered values that fill the input. */
  chips?: ReactNode;
  /** A whole plate for a plate input to show, as if typed. */
  fill?: PlateFill;
  /** The keyboard's action key: 'next' while a typed field follows, 'done' on the last. */
  enterKeyHint?: 'next' | 'done';
  /** What the action key does in a typed field: move on (`focusNextEntry`). */
  onEnter?: (el: HTMLInputElement | HTMLTextAreaElement) => void;
}

/**
 * The action key in a field of the form: the next typed field takes the focus, the caret at its end;
 * after the last the keyboard closes. It never runs the inquiry: that costs money, and is a tap.
 */
export function focusNextEntry(within: HTMLElement | null, from: HTMLInputElement | HTMLTextAreaElement) {
  const entries = within
    ? [...within.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:enabled, textarea:enabled')]
    : [];
  const next = entries[entries.indexOf(from) + 1];
  if (!next) {
    from.blur();
    return;
  }
  next.focus();
  try {
    next.setSelectionRange(next.value.length, next.value.length);
  } catch {
    // a type without a selection
  }
}

/** `_field`: one field record as its label, its input (or its locked value), help and error lines. */
export function FieldInput({
  field,
  locked,
  value,
  error,
  textOf,
  onChanged,
  onPlate,
  chips,
  fill,
  enterKeyHint,
  onEnter,
}: FieldInputProps) {
  const key = str(field.key);
  const label = str(field.label);
  const component = str(field.component);
  const required = isTrue(field.required);
  const help = str(field.help_text);
  if (has(locked, key)) {
    return (
      <div className={s.field} data-testid={`field-${key}`}>
        <FieldLabel text={label} required={required} />
        <LockedField
          value={lockedText(locked[key])}
          icon={component === 'mobile' || key === 'mobile' ? 'phone_android_rounded' : 'badge_rounded'}
          testId={`locked-${key}`}
        />
      </div>
    );
  }
  const hasError = error !== undefined;
  const testId = `input-${key}`;
  let input: ReactNode;
  switch (component) {
    case CAR_PLATE:
      input = (
        <PlateInput
          hasError={hasError}
          testId={testId}
          fill={fill}
          label={label}
          enterKeyHint={enterKeyHint}
          onEnter={onEnter}
          onChanged={(plate, region) => onPlate(key, plate, region)}
        />
      );
      break;
    case 'iran_motorcycle_plate':
      input = (
        <MotorPlateInput
          hasError={hasError}
          testId={testId}
          fill={fill}
          enterKeyHint={enterKeyHint}
          onEnter={onEnter}
          onChanged={(v) => onChanged(key, v, false)}
        />
      );
      break;
    case 'jalali_date':
      input = (
        <JalaliDateField
          value={value}
          hasError={hasError}
          label={label}
          testId={testId}
          onChanged={(v) => onChanged(key, v, true)}
        />
      );
      break;
    case 'select':
    case 'bank_code':
      input = (
        <SelectField
          options={Array.isArray(field.options) ? field.options : []}
          value={value}
          label={label}
          hasError={hasError}
          testId={testId}
          onChanged={(v) => onChanged(key, v, true)}
        />
      );
      break;
    default: {
      const kind = textInputKind(field);
      input = (
        <AppTextField
          controller={textOf(key)}
          hint={kind.hint}
          icon={kind.icon}
          ltr={kind.ltr}
          keyboardType={kind.keyboard}
          formatters={kind.formatters}
          prefixText={kind.prefix}
          maxLines={kind.lines}
          fontSize={15}
          autofocus={false}
          obscure={false}
          label={label || kind.hint}
          enterKeyHint={enterKeyHint}
          onEnter={onEnter}
          testId={testId}
        />
      );
    }
  }
  return (
    <div className={s.field} data-testid={`field-${key}`}>
      <FieldLabel text={label} required={required} />
      {chips}
      {input}
      {help ? <p className={s.help}>{help}</p> : null}
      {hasError ? (
        <p className={s.error} data-testid={`error-${key}`}>
          <Icon name="error_outline_rounded" size={16} />
          <span>{error}</span>
        </p>
      ) : null}
    </div>
  );
}
