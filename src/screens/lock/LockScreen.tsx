import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Api } from '../../api/Api';
import icon from '../../assets/icon.svg';
import { PrimaryButton } from '../../components/common/Buttons';
import { DecorCircles } from '../../components/common/DecorCircles';
import { useBusy } from '../../hooks/useBusy';
import { covered, locked, unlock } from '../../platform/appLock';
import { useValue } from '../../platform/Value';
import s from './LockScreen.module.css';

/**
 * Above everything the app draws (screens, sheets, dialogs): the lock screen while locked, the app's
 * mark alone while the app is away. What lies beneath is neither seen nor reachable meanwhile.
 * `signedOut` is the app's way out of a session, called after «خروج از حساب» has signed out.
 */
export function LockLayer({ signedOut }: { signedOut: () => void }) {
  const isLocked = useValue(locked);
  const isCovered = useValue(covered);
  const shown = isLocked || isCovered;
  useEffect(() => {
    if (!shown) return;
    const beneath = [...document.body.children].filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement && !el.hasAttribute('data-lock-layer') && !el.inert,
    );
    for (const el of beneath) el.inert = true;
    return () => {
      for (const el of beneath) el.inert = false;
    };
  }, [shown]);
  if (!shown) return null;
  return createPortal(
    <div className={s.layer} data-lock-layer="" data-testid={isLocked ? 'lock-screen' : 'privacy-cover'}>
      <DecorCircles />
      {isLocked ? <LockScreen signedOut={signedOut} /> : <Mark />}
    </div>,
    document.body,
  );
}

function Mark() {
  return (
    <div className={s.mark}>
      <div className={s.tile}>
        <img src={icon} alt="" width={64} height={64} />
      </div>
      <p className={s.name}>تروانا</p>
    </div>
  );
}

/** Asks the phone's lock as it comes up; «خروج از حساب» signs out after one question, wiping as a sign-out does. */
function LockScreen({ signedOut }: { signedOut: () => void }) {
  const opening = useBusy();
  const signingOut = useBusy();
  const [asking, setAsking] = useState(false);
  const [failed, setFailed] = useState(false);

  const _unlock = () =>
    opening.run(async () => {
      setFailed(!(await unlock()));
    });

  // At a cold start and on coming back after a minute: the phone's prompt at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, as the screen comes up
  useEffect(() => {
    void _unlock();
  }, []);

  const _signOut = () =>
    signingOut.run(async () => {
      await Api.logout();
      signedOut();
      locked.set(false);
    });

  return (
    <main className={s.screen} aria-labelledby="lock-title">
      <Mark />
      <h1 className={s.title} id="lock-title">
        تروانا قفل است
      </h1>
      <p className={s.line} role="status">
        {failed ? 'قفل باز نشد. دوباره امتحان کنید.' : 'با اثر انگشت، چهره یا قفل صفحه‌ی گوشی باز می‌شود.'}
      </p>
      {asking ? (
        <div className={s.ask}>
          <p className={s.line} id="lock-ask">
            با خروج از حساب، اطلاعات ذخیره‌شده روی این دستگاه پاک می‌شود. خارج می‌شوید؟
          </p>
          <div className={s.row}>
            <button
              type="button"
              className={s.plain}
              onClick={() => void _signOut()}
              disabled={signingOut.busy}
              aria-busy={signingOut.busy || undefined}
              data-testid="lock-sign-out-confirm"
            >
              خروج
            </button>
            <button type="button" className={s.plain} onClick={() => setAsking(false)}>
              انصراف
            </button>
          </div>
        </div>
      ) : (
        <div className={s.actions}>
          <PrimaryButton
            label="باز کردن قفل"
            onTap={() => void _unlock()}
            busy={opening.busy}
            testId="unlock"
          />
          <button
            type="button"
            className={s.plain}
            onClick={() => setAsking(true)}
            data-testid="lock-sign-out"
          >
            خروج از حساب
          </button>
        </div>
      )}
    </main>
  );
}
