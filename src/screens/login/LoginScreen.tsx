import { Tabs } from '@base-ui/react/tabs';
import { useState } from 'react';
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
      <Tabs.Root
        value={rep ? 'rep' : 'users'}
        onValueChange={(v) => setRep(v === 'rep')}
        className={s.panel}
        render={<main aria-label="ورود" />}
      >
        <Tabs.List className={s.tabs} aria-label="نوع ورود" activateOnFocus>
          <Tabs.Tab value="users" className={s.tab}>
            ورود کاربران
          </Tabs.Tab>
          <Tabs.Tab value="rep" className={s.tab}>
            ورود نمایندگان
          </Tabs.Tab>
        </Tabs.List>

        <Tabs.Panel value="users">
          {login.codeSent ? <CodeStep key="code" login={login} /> : <MobileStep key="mobile" login={login} />}
        </Tabs.Panel>
        <Tabs.Panel value="rep">
          <RepStep login={login} />
        </Tabs.Panel>

        <footer className={s.footer}>
          <p className="t-footnote">ورود شما به معنای پذیرش قوانین و مقررات تروانا است.</p>
          <p className="t-footnote">{RIGHTS_NOTICE}</p>
        </footer>
      </Tabs.Root>
    </div>
  );
}
