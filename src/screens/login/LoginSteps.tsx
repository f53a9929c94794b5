import { useId, useRef } from 'react';
import { PrimaryButton, TextButton } from '../../components/common/Buttons';
import { Icon } from '../../components/common/Icon';
import { AppTextField } from '../../components/form_fields/AppTextField';
import { DigitsFormatter } from '../../components/form_fields/formatters';
import { OtpBoxes } from '../../components/form_fields/OtpBoxes';
import { fa } from '../../utils/digits';
import s from './LoginScreen.module.css';
import type { Login } from './useLogin';

const mobileDigits = [DigitsFormatter({ maxLength: 11 })];

/** The users tab, first step: the mobile number the code goes to. */
export function MobileStep({ login }: { login: Login }) {
  const titleId = useId();
  return (
    <section className={s.form}>
      <h2 className="t-title" id={titleId}>
        شماره موبایل خود را وارد کنید
      </h2>
      <p className="t-caption">کد تایید برای شما پیامک می‌شود.</p>
      <AppTextField
        controller={login.mobile}
        hint="09xxxxxxxxx"
        icon="phone_android_rounded"
        ltr
        keyboardType="phone"
        formatters={mobileDigits}
        obscure={false}
        maxLines={1}
        autofocus={false}
        fontSize={18}
        autoComplete="tel"
        labelledBy={titleId}
        onEnter={login.sendCode}
        enterKeyHint="send"
      />
      <PrimaryButton label="دریافت کد تایید" busy={login.busy} onTap={login.sendCode} />
    </section>
  );
}

/** The users tab, second step: the code sent by SMS, its resend countdown, and a way back. */
export function CodeStep({ login }: { login: Login }) {
  const { busy, secondsLeft } = login;
  return (
    <section className={s.form}>
      <h2 className="t-title">کد تایید را وارد کنید</h2>
      <div className={s.sentRow}>
        <p className="t-caption">
          کد ارسال‌شده به <bdi dir="ltr">{fa(login.mobile.text)}</bdi> را وارد کنید.
        </p>
        <TextButton label="ویرایش شماره" onTap={login.editNumber} />
      </div>
      <OtpBoxes
        key={login.sends}
        controller={login.code}
        length={5}
        onCompleted={(c) => login.verify(c)}
        onEnter={() => login.verify()}
      />
      <PrimaryButton label="ورود" busy={busy} onTap={() => login.verify()} />
      <div className={s.resend}>
        {secondsLeft >= 1 ? (
          <p className="t-caption" data-testid="resend-countdown">
            {`ارسال مجدد کد تا ${fa(secondsLeft)} ثانیه دیگر`}
          </p>
        ) : (
          <TextButton label="ارسال مجدد کد" disabled={busy} onTap={login.sendCode} />
        )}
      </div>
    </section>
  );
}

/** The representatives tab: username and password of the representative panel. */
export function RepStep({ login }: { login: Login }) {
  const { passwordVisible } = login;
  const password = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  return (
    <section className={s.form}>
      <h2 className="t-title">ورود نمایندگان</h2>
      <p className="t-caption">با نام‌کاربری و رمز عبورِ پنل نمایندگی وارد شوید.</p>
      <AppTextField
        controller={login.username}
        hint="نام‌کاربری"
        icon="person_rounded"
        ltr
        obscure={false}
        maxLines={1}
        autofocus={false}
        fontSize={15}
        autoComplete="username"
        onEnter={() => password.current?.focus()}
        enterKeyHint="next"
      />
      <AppTextField
        controller={login.password}
        hint="رمز عبور"
        icon="lock_rounded"
        ltr
        obscure={!passwordVisible}
        maxLines={1}
        autofocus={false}
        fontSize={15}
        autoComplete="current-password"
        inputRef={password}
        onEnter={login.repLogin}
        suffix={
          <button
            type="button"
            className={`${s.eye} touch`}
            onClick={login.togglePassword}
            aria-label={passwordVisible ? 'پنهان کردن رمز' : 'نمایش رمز'}
          >
            <Icon name={passwordVisible ? 'visibility_off_rounded' : 'visibility_rounded'} size={22} />
          </button>
        }
      />
      <PrimaryButton label="ورود به پنل نمایندگی" busy={login.busy} onTap={login.repLogin} />
    </section>
  );
}
