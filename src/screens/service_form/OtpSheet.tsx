import { useEffect, useMemo, useRef, useState } from 'react';
import { Api, type Envelope, noAnswer } from '../../api/Api';
import { PrimaryButton, TextButton } from '../../components/common/Buttons';
import { IconTile } from '../../components/common/IconTile';
import frame from '../../components/common/sheet.module.css';
import { AppTextField } from '../../components/form_fields/AppTextField';
import { DigitsFormatter } from '../../components/form_fields/formatters';
import { useTextController } from '../../components/form_fields/TextController';
import { useBusy } from '../../hooks/useBusy';
import { useCountdown } from '../../hooks/useCountdown';
import { type Close, type Hold, type IsOpen, showSheet } from '../../platform/overlays';
import { en, fa } from '../../utils/digits';
import { str } from '../../utils/json';
import s from './OtpSheet.module.css';

const STEP_RESEND_SECONDS = 90;

export interface OtpSheetProps {
  serviceCode: string;
  token: string;
  info: string;
  close: Close<Envelope>;
  isOpen: IsOpen;
  /** Holds the sheet open while a step call is in flight. */
  hold?: Hold;
}

/**
 * The code a run asks for before the server performs it. It closes with the answer that ends the
 * step, whatever that answer is; only a repeated demand for a code keeps it open. While a call is
 * in flight nothing else closes it (a verify is charged: its answer must reach the form).
 */
export function OtpSheet({ serviceCode, token, info, close, isOpen, hold }: OtpSheetProps) {
  const code = useTextController();
  // The token is read by handlers that may run twice before a redraw.
  const tokenNow = useRef(token);
  const calling = useBusy(hold);
  const busy = calling.busy;
  // The line under the title: the server's last word, in the error colour when it turned a code down.
  const [infoText, setInfo] = useState({ text: info, error: false });
  const countdown = useCountdown(STEP_RESEND_SECONDS);
  const formatters = useMemo(() => [DigitsFormatter({ maxLength: 8 })], []);
  const { restart } = countdown;
  useEffect(restart, [restart]);

  const settle = (answer: Envelope, refused: boolean) => {
    tokenNow.current = str(answer.otp_token) || tokenNow.current;
    const text = str(answer.message);
    setInfo({ text, error: refused && text !== '' });
  };

  const _verify = async () => {
    const typed = en(code.text.trim());
    if (typed.length < 4) return;
    const answer = await calling.run(() =>
      Api.otpStep(serviceCode, 'verify', tokenNow.current, typed, isOpen),
    );
    if (answer === undefined || !isOpen()) return;
    if (noAnswer(answer)) {
      // It may have gone through: the sheet stays with its code, and the same tap asks for the
      // answer of that verify again instead of a new run charging twice.
      setInfo({ text: str(answer.message), error: true });
      return;
    }
    if (str(answer.next_step) !== 'verify') {
      close(answer);
      return;
    }
    settle(answer, true);
    code.clear();
  };

  const _resend = async () => {
    const answer = await calling.run(() => Api.otpStep(serviceCode, 'resend', tokenNow.current));
    if (answer === undefined || !isOpen()) return;
    settle(answer, false);
    restart();
  };

  return (
    <div className={frame.body} data-testid="otp-sheet">
      <div className={frame.tile}>
        <IconTile icon="sms_rounded" color="var(--navy)" size={64} radius={32} />
      </div>
      <h2 className={frame.title}>کد تایید را وارد کنید</h2>
      <p
        className={`${frame.lead} ${s.info}`}
        data-error={infoText.error ? '' : undefined}
        role={infoText.error ? 'alert' : undefined}
        data-testid="otp-info"
      >
        {infoText.text || 'کد تایید برای شماره\u200cی ثبت\u200cشده ارسال شد.'}
      </p>
      <AppTextField
        controller={code}
        hint="کد تایید"
        keyboardType="number"
        formatters={formatters}
        ltr
        textAlign="center"
        fontSize={22}
        autofocus
        obscure={false}
        maxLines={1}
        autoComplete="one-time-code"
        testId="otp-code"
      />
      <div className={s.verify}>
        <PrimaryButton
          label="تایید و دریافت نتیجه"
          busy={busy}
          onTap={() => void _verify()}
          testId="otp-verify"
        />
      </div>
      <div className={s.row}>
        <TextButton label="انصراف" disabled={busy} onTap={() => close()} />
        {countdown.left >= 1 ? (
          <span className={s.countdown} data-testid="otp-countdown">
            {`ارسال مجدد تا ${fa(countdown.left)} ثانیه`}
          </span>
        ) : (
          <TextButton label="ارسال مجدد کد" disabled={busy} onTap={() => void _resend()} />
        )}
      </div>
    </div>
  );
}

/** Asks for the step's code; resolves with the answer that ended the step, or undefined when cancelled. */
export function showOtpSheet(
  serviceCode: string,
  token: string,
  info: string,
): Promise<Envelope | undefined> {
  return showSheet<Envelope>(
    (close, isOpen, hold) => (
      <OtpSheet
        serviceCode={serviceCode}
        token={token}
        info={info}
        close={close}
        isOpen={isOpen}
        hold={hold}
      />
    ),
    { dismissible: false, maxHeight: 1, label: 'کد تایید را وارد کنید' },
  );
}
