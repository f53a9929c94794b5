import s from './fields.module.css';

/** The label above a form field: a red star when required, "(اختیاری)" otherwise. */
export function FieldLabel({ text, required }: { text: string; required: boolean }) {
  return (
    <div className={s.label}>
      <span className={s.labelText}>{text}</span>
      {required ? <span className={s.required}>*</span> : <span className={s.optional}>(اختیاری)</span>}
    </div>
  );
}
