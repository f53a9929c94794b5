import { useRef, useState } from 'react';
import { Api } from '../../api/Api';
import { dismissErrorSnack, snack } from '../../components/common/feedback';
import { type TextController, useTextController } from '../../components/form_fields/TextController';
import { useBusy } from '../../hooks/useBusy';
import { useCountdown } from '../../hooks/useCountdown';
import { useAlive } from '../../platform/navigator';
import { toShell } from '../../routes';
import { en } from '../../utils/digits';
import { str } from '../../utils/json';

const RESEND_SECONDS = 90;
const MOBILE = /^09\d{9}$/;

function goHome() {
  // The sign-in succeeded: an error bar about an earlier try must not stay over home.
  dismissErrorSnack();
  void toShell({ tab: 'home' });
}

export interface Login {
  /** One request of this screen is under way; one flag for all three. */
  busy: boolean;
  codeSent: boolean;
  /** Counts the codes sent: each draws fresh boxes, which take the focus. */
  sends: number;
  secondsLeft: number;
  mobile: TextController;
  code: TextController;
  username: TextController;
  password: TextController;
  passwordVisible: boolean;
  togglePassword: () => void;
  sendCode: () => void;
  verify: (code?: string) => void;
  repLogin: () => void;
  editNumber: () => void;
}

/** The sign-in's inputs, kept across tabs and steps, and its three requests. */
export function useLogin(): Login {
  const alive = useAlive();
  const [codeSent, setCodeSent] = useState(false);
  const [sends, setSends] = useState(0);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const mobile = useTextController();
  const code = useTextController();
  const username = useTextController();
  const password = useTextController();
  const countdown = useCountdown(RESEND_SECONDS);
  const sending = useBusy();

  // The number the last code went to: while its resend wait runs, that code is still the one to type.
  const sentTo = useRef('');

  const mobileText = () => en(mobile.text).trim();

  const _sendCode = async () => {
    if (sending.held()) return;
    const m = mobileText();
    if (!MOBILE.test(m)) {
      snack('شماره موبایل را درست وارد کنید (مثلاً ۰۹۱۲۳۴۵۶۷۸۹).', true);
      return;
    }
    // Back to the number the code was sent to, before the wait is over: its code step again, the
    // countdown where it was, nothing sent (a new code could not be had yet anyway).
    if (m === sentTo.current && countdown.left > 0) {
      dismissErrorSnack();
      setCodeSent(true);
      return;
    }
    const res = await sending.run(() => Api.otpSend(m));
    if (res === undefined || !alive()) return;
    if (res.success === true) {
      dismissErrorSnack();
      sentTo.current = m;
      code.clear();
      setCodeSent(true);
      setSends((n) => n + 1);
      countdown.restart();
    } else {
      snack(str(res.message), true);
    }
  };

  const _verify = async (given?: string) => {
    const c = en(given ?? code.text);
    if (c.length < 4) return;
    const res = await sending.run(() => Api.otpVerify(mobileText(), c));
    if (res === undefined || !alive()) return;
    if (res.success === true) {
      goHome();
    } else {
      code.clear();
      snack(str(res.message), true);
    }
  };

  const _repLogin = async () => {
    if (sending.held()) return;
    const user = username.text.trim();
    if (user === '' || password.text === '') {
      snack('نام\u200cکاربری و رمز عبور را وارد کنید.', true);
      return;
    }
    const res = await sending.run(() => Api.repLogin(user, password.text));
    if (res === undefined || !alive()) return;
    if (res.success === true) goHome();
    else snack(str(res.message), true);
  };

  return {
    busy: sending.busy,
    codeSent,
    sends,
    secondsLeft: countdown.left,
    mobile,
    code,
    username,
    password,
    passwordVisible,
    togglePassword: () => setPasswordVisible((v) => !v),
    sendCode: () => void _sendCode(),
    verify: (c) => void _verify(c),
    repLogin: () => void _repLogin(),
    // The countdown runs on: the code sent stays valid for the same number.
    editNumber: () => setCodeSent(false),
  };
}
