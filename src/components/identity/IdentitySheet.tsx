import { useMemo, useState } from 'react';
import { Api } from '../../api/Api';
import { useBusy } from '../../hooks/useBusy';
import { useAlive } from '../../platform/navigator';
import { showSheet } from '../../platform/overlays';
import { useValue } from '../../platform/Value';
import { en, fa } from '../../utils/digits';
import { asMap, clip, str } from '../../utils/json';
import { PrimaryButton } from '../common/Buttons';
import { snack } from '../common/feedback';
import { IconTile } from '../common/IconTile';
import frame from '../common/sheet.module.css';
import { AppTextField } from '../form_fields/AppTextField';
import { DigitsFormatter } from '../form_fields/formatters';
import { useTextController } from '../form_fields/TextController';
import s from './IdentitySheet.module.css';
import { validNationalCode } from './nationalCode';

export interface IdentitySheetProps {
  /** Closes the sheet; true after a successful registration. */
  close: (registered?: boolean) => void;
  /** False once the sheet has been closed in any way; a late answer is then dropped. */
  isOpen?: () => boolean;
}

/** Asks for the account's national code, checks it here, and registers it through Shahkar. */
export function IdentitySheet({ close, isOpen = () => true }: IdentitySheetProps) {
  const alive = useAlive();
  const code = useTextController();
  const sending = useBusy();
  const [error, setError] = useState<string | null>(null);
  const user = useValue(Api.user);
  const mobile = clip(asMap(user).mobile);
  const formatters = useMemo(() => [DigitsFormatter({ maxLength: 10 })], []);

  const _submit = async () => {
    if (sending.held()) return;
    const text = en(code.text.trim());
    if (!validNationalCode(text)) {
      setError('کد ملی معتبر نیست.');
      return;
    }
    setError(null);
    const answer = await sending.run(() => Api.identityVerify(text));
    if (answer === undefined || !alive() || !isOpen()) return;
    if (answer.success === true) {
      snack(str(answer.message));
      close(true);
      return;
    }
    setError(str(answer.message) || 'تأیید کد ملی ممکن نشد.');
  };

  return (
    <div className={frame.body}>
      <div className={frame.tile}>
        <IconTile icon="verified_user_rounded" color="var(--navy)" size={64} radius={20} />
      </div>
      <h2 className={frame.title}>ثبت کد ملی</h2>
      <p className={frame.lead}>
        {
          'استعلام\u200cهای شخصی فقط برای کد ملیِ خودتان انجام می\u200cشود. کد ملی شما یک\u200cبار با سامانه\u200cی شاهکار با شماره موبایل '
        }
        <span className={s.mobile} data-testid="identity-mobile">
          {mobile ? fa(mobile) : 'حساب'}
        </span>
        {' تطبیق داده و روی حساب شما ثبت می\u200cشود. این تطبیق رایگان است.'}
      </p>
      <AppTextField
        controller={code}
        hint="کد ملی ۱۰ رقمی"
        icon="badge_rounded"
        keyboardType="number"
        formatters={formatters}
        ltr
        obscure={false}
        maxLines={1}
        fontSize={15}
        autofocus
        onChanged={() => {
          if (error !== null) setError(null);
        }}
        errorText={error}
        testId="national-code"
      />
      <div className={s.button}>
        <PrimaryButton
          label="تطبیق و ثبت کد ملی"
          onTap={_submit}
          busy={sending.busy}
          testId="identity-submit"
        />
      </div>
      <p className={s.footnote}>پس از ثبت، کد ملی قابل تغییر نیست؛ برای اصلاح با پشتیبانی تماس بگیرید.</p>
    </div>
  );
}

/** Opens the national code sheet; true only when it closed after a successful registration. */
export async function showIdentitySheet(): Promise<boolean> {
  const registered = await showSheet<boolean>(
    (close, isOpen) => <IdentitySheet close={close} isOpen={isOpen} />,
    { maxHeight: 1, dismissible: true, label: 'ثبت کد ملی' },
  );
  return registered === true;
}
