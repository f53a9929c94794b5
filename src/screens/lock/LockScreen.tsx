import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Api } from '../../api/Api';
import icon from '../../assets/icon.svg';
import { PrimaryButton } from '../../components/common/Buttons';
import { DecorCircles } from '../../components/common/DecorCircles';
import { useBusy } from '../../hooks/useBusy';
import { covered, locked, signOutAsked, unlock } from '../../platform/appLock';
import { focusedElement, keepTabInside } from '../../platform/focus';
import { focusTopScreen } from '../../platform/navigator';
import { overlaysHeld } from '../../platform/overlays';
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
  // Followed at the moment either changes, not when the layer is next drawn: no answer arriving in
  // between may draw a sheet beneath that is not held back.
  useLayoutEffect(() => {
    let uncover: (() => void) | null = null;
    const follow = () => {
      const shown = locked.value || covered.value;
      if (shown && !uncover) uncover = coverBeneath();
      else if (!shown && uncover) {
        const go = uncover;
        uncover = null;
        go();
      }
    };
    follow();
    const stops = [locked.subscribe(follow), covered.subscribe(follow)];
    return () => {
      for (const stop of stops) stop();
      uncover?.();
    };
  }, []);
  if (!isLocked && !isCovered) return null;
  return createPortal(
    <div
      className={s.layer}
      data-lock-layer=""
      data-testid={isLocked ? 'lock-screen' : 'privacy-cover'}
      onKeyDown={keepTabInside}
    >
      <DecorCircles />
      {isLocked ? <LockScreen signedOut={signedOut} /> : <Mark />}
    </div>,
    document.body,
  );
}

const LAYER = '[data-lock-layer]';

/**
 * Puts everything but the lock layer out of reach: every other part of the page is inert, parts added
 * later (a portal) too, and the sheets, dialogs and message bars not drawn yet wait. Gives the
 * function that brings them back, with the focus where it was, or on the top screen when that is gone.
 */
function coverBeneath(): () => void {
  const before = focusedElement();
  const made: HTMLElement[] = [];
  const cover = (node: Node) => {
    if (node instanceof HTMLElement && !node.matches(LAYER) && !node.inert) {
      node.inert = true;
      made.push(node);
    }
  };
  overlaysHeld.set(true);
  for (const el of document.body.children) cover(el);
  const later = new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) cover(node);
  });
  later.observe(document.body, { childList: true });
  return () => {
    later.disconnect();
    for (const el of made) el.inert = false;
    if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
    else {
      // The lock's own button still has it until the layer is gone: the screen takes it instead.
      const at = focusedElement();
      if (at?.closest(LAYER)) at.blur();
      focusTopScreen();
    }
    // Drawn after the focus is back, so that each takes it back there when it closes.
    overlaysHeld.set(false);
  };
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
  const asking = useValue(signOutAsked);
  const [failed, setFailed] = useState(false);
  const heading = useRef<HTMLHeadingElement>(null);
  const askButton = useRef<HTMLButtonElement>(null);
  const cancelButton = useRef<HTMLButtonElement>(null);
  const wasAsking = useRef(false);

  const _unlock = () =>
    opening.run(async () => {
      setFailed(!(await unlock()));
    });

  // At a cold start and on coming back after a minute: the focus on the lock, and the phone's prompt
  // at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, as the screen comes up
  useEffect(() => {
    signOutAsked.set(false);
    heading.current?.focus({ preventScroll: true });
    void _unlock();
    return () => signOutAsked.set(false);
  }, []);

  // The question takes the focus on its harmless answer; taken back (Escape, back, «انصراف»), the focus
  // returns to the button that asked it.
  useEffect(() => {
    if (asking) cancelButton.current?.focus();
    else if (wasAsking.current) askButton.current?.focus();
    wasAsking.current = asking;
    if (!asking) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      signOutAsked.set(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [asking]);

  const _signOut = () =>
    signingOut.run(async () => {
      await Api.logout();
      signedOut();
      locked.set(false);
    });

  return (
    <main className={s.screen} aria-labelledby="lock-title">
      <Mark />
      <h1 className={s.title} id="lock-title" ref={heading} tabIndex={-1}>
        تروانا قفل است
      </h1>
      <p className={s.line} role="status">
        {failed ? 'قفل باز نشد. دوباره امتحان کنید.' : 'با اثر انگشت، چهره یا قفل صفحه‌ی گوشی باز می‌شود.'}
      </p>
      {asking ? (
        <fieldset className={s.ask} aria-labelledby="lock-ask">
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
            <button
              type="button"
              className={s.plain}
              ref={cancelButton}
              onClick={() => signOutAsked.set(false)}
            >
              انصراف
            </button>
          </div>
        </fieldset>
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
            ref={askButton}
            onClick={() => signOutAsked.set(true)}
            data-testid="lock-sign-out"
          >
            خروج از حساب
          </button>
        </div>
      )}
    </main>
  );
}
