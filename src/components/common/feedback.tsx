import { sitePage } from '../../api/Api';
import { launchUrl, writeClipboard } from '../../platform/device';
import { showDialog, snack } from '../../platform/overlays';
import { serviceLink } from '../../utils/serviceLink';
import styles from './feedback.module.css';
import { Spinner } from './Spinner';

// The message bar is the platform's; the screens find it here beside the dialogs.
export { dismissErrorSnack, snack } from '../../platform/overlays';

const always = () => true;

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

/**
 * Opens a service that the app does not run on its page of the website, in the browser; after asking
 * when `ask` is set.
 */
export async function openOnWebsite(url: string, ask: boolean, alive: () => boolean = always): Promise<void> {
  if (ask) {
    const ok = await confirmDialog(
      'انجام از طریق سایت',
      'این سرویس (مانند احراز ویدئویی) نیاز به امکانات ویژه دارد و از طریق سایت انجام می\u200cشود. در مرورگر باز شود؟',
      'باز کردن سایت',
    );
    if (!ok || !alive()) return;
  }
  await openUrl(serviceLink(url, sitePage('/')), alive);
}
