import { launchUrl, writeClipboard } from '../../platform/device';
import { hideMessageBar, showDialog, showMessageBar } from '../../platform/overlays';
import styles from './feedback.module.css';
import { Spinner } from './Spinner';

const always = () => true;

/** The floating message bar; the one shown before leaves first. */
export function snack(text: string, error = false): void {
  showMessageBar(text, error);
}

/** Takes down the error bar on screen, if any: the step it was about has now succeeded. */
export function dismissErrorSnack(): void {
  hideMessageBar(true);
}

/** The cancel and confirm buttons at the foot of a dialog, closing it with false or true. */
export function DialogActions({
  confirmLabel,
  close,
  danger = false,
  busy = false,
}: {
  confirmLabel: string;
  close: (confirmed: boolean) => void;
  danger?: boolean;
  /** The confirmed action is under way inside the dialog: a spinner beside its label, both disabled. */
  busy?: boolean;
}) {
  return (
    <div className={styles.actions}>
      <button
        type="button"
        className={`${styles.textButton} touch`}
        disabled={busy}
        onClick={() => close(false)}
      >
        انصراف
      </button>
      <button
        type="button"
        className={`${styles.textButton} ${styles.confirm} touch`}
        data-danger={danger ? '' : undefined}
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={() => close(true)}
      >
        {busy ? <Spinner color="var(--navy)" size={16} /> : null}
        {confirmLabel}
      </button>
    </div>
  );
}

/** Asks a question; true only when the confirm button was pressed. */
export async function confirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  danger = false,
): Promise<boolean> {
  const answer = await showDialog<boolean>((close, titleId) => (
    <div className={styles.dialog}>
      <h2 className="t-title" id={titleId}>
        {title}
      </h2>
      <p className={`t-body ${styles.message}`}>{message}</p>
      <DialogActions confirmLabel={confirmLabel} close={close} danger={danger} />
    </div>
  ));
  return answer === true;
}

/** Puts the text on the clipboard and says so while the caller is still shown. */
export async function copyText(
  text: string,
  message = 'کپی شد',
  alive: () => boolean = always,
): Promise<void> {
  try {
    await writeClipboard(text);
  } catch {
    return; // a clipboard failure shows nothing
  }
  if (alive()) snack(message);
}

/** Opens the address in another app; any failure ends in one message. */
export async function openUrl(url: string, alive: () => boolean = always): Promise<void> {
  const opened = await launchUrl(url);
  if (!opened && alive()) snack('باز کردن لینک ممکن نشد.', true);
}
