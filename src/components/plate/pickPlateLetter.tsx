import { showSheet } from '../../platform/overlays';
import s from './pickPlateLetter.module.css';
import { PLATE_LETTERS } from './plateDigits';

/** The letter sheet: resolves with the chosen letter, undefined when closed without a choice. */
export function pickPlateLetter(current: string | null | undefined): Promise<string | undefined> {
  return showSheet<string>(
    (close) => (
      <div className={s.sheet}>
        <h2 className="t-title">حرف پلاک را انتخاب کنید</h2>
        <div className={s.letters} role="listbox" aria-label="حرف پلاک">
          {PLATE_LETTERS.map((l) => (
            <button
              key={l}
              type="button"
              role="option"
              aria-selected={l === current}
              className={s.tile}
              data-selected={l === current ? '' : undefined}
              data-long={[...l].length > 1 ? '' : undefined}
              onClick={() => close(l)}
            >
              {l}
            </button>
          ))}
        </div>
      </div>
    ),
    { maxHeight: 0.8, label: 'حرف پلاک را انتخاب کنید' },
  );
}
