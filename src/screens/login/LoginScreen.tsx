import { type KeyboardEvent, useState } from 'react';
import icon from '../../assets/icon.svg';
import { DecorCircles } from '../../components/common/DecorCircles';
import { dismissErrorSnack } from '../../components/common/feedback';
import { keyboardOpen } from '../../platform/device';
import { useValue } from '../../platform/Value';
import { RIGHTS_NOTICE } from '../../utils/brand';
import s from './LoginScreen.module.css';
import './loginIcons';
import { CodeStep, MobileStep, RepStep } from './LoginSteps';
import { useLogin } from './useLogin';

/** Sign-in: mobile and SMS code for users, username and password for representatives. */
export function LoginScreen() {
  const keyboard = useValue(keyboardOpen);
  // Switching tabs changes nothing else: the inputs, the step and the countdown stay. An error bar
  // about the other tab's sign-in goes.
  const [rep, setTab] = useState(false);
  const setRep = (to: boolean) => {
    if (to !== rep) dismissErrorSnack();
    setTab(to);
  };
  const login = useLogin();

  return (
    <div className={s.screen} data-testid="login-screen">
      <header className={s.header} data-compact={keyboard ? '' : undefined} data-testid="login-header">
        <DecorCircles />
        <div className={s.headerInner}>
          {keyboard ? null : (
            <span className={s.iconTile} data-testid="login-icon">
              <img src={icon} alt="" width={56} height={56} />
            </span>
          )}
          <p className={s.hello}>به تروانا</p>
          <h1 className={s.welcome}>خوش آمدید</h1>
        </div>
      </header>
      {/* The two ways in: the arrow keys move between them, as between any tabs. */}
      <main className={s.panel} aria-label="ورود">
        <div className={s.tabs} role="tablist" aria-label="نوع ورود">
          <WayIn id="users" label="ورود کاربران" chosen={!rep} onChoose={() => setRep(false)} />
          <WayIn id="rep" label="ورود نمایندگان" chosen={rep} onChoose={() => setRep(true)} />
        </div>

        <div
          role="tabpanel"
          id={`login-${rep ? 'rep' : 'users'}`}
          aria-labelledby={`login-tab-${rep ? 'rep' : 'users'}`}
        >
          {rep ? (
            <RepStep login={login} />
          ) : login.codeSent ? (
            <CodeStep key="code" login={login} />
          ) : (
            <MobileStep key="mobile" login={login} />
          )}
        </div>

        <footer className={s.footer}>
          <p className="t-footnote">ورود شما به معنای پذیرش قوانین و مقررات تروانا است.</p>
          <p className="t-footnote">{RIGHTS_NOTICE}</p>
        </footer>
      </main>
    </div>
  );
}

/**
 * One of the two ways in, as a tab: one stop for the Tab key (the chosen one), the arrow keys move to
 * the other and choose it, right to left (the next is on the left). Two tabs of our own rather than
 * a library's: the login is the start's first screen, and it carries as little code as it can.
 */
function WayIn({
  id,
  label,
  chosen,
  onChoose,
}: {
  id: 'users' | 'rep';
  label: string;
  chosen: boolean;
  onChoose: () => void;
}) {
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (!['ArrowLeft', 'ArrowRight', 'Home', 'End'].includes(e.key)) return;
    e.preventDefault();
    const tabs = [
      ...(e.currentTarget.parentElement?.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? []),
    ];
    const at = tabs.indexOf(e.currentTarget);
    const step = e.key === 'ArrowLeft' ? 1 : -1;
    const next =
      e.key === 'Home'
        ? tabs[0]
        : e.key === 'End'
          ? tabs.at(-1)
          : tabs[(at + step + tabs.length) % tabs.length];
    next?.focus();
    next?.click();
  };
  return (
    <button
      type="button"
      role="tab"
      id={`login-tab-${id}`}
      className={s.tab}
      aria-selected={chosen}
      aria-controls={chosen ? `login-${id}` : undefined}
      tabIndex={chosen ? 0 : -1}
      onClick={onChoose}
      onKeyDown={onKeyDown}
    >
      {label}
    </button>
  );
}
