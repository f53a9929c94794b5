import { type ReactNode, useRef, useState } from 'react';
import { Api, sitePage } from '../../api/Api';
import { AppCard } from '../../components/common/AppCard';
import { OutlinedButton } from '../../components/common/Buttons';
import { CircleBtn } from '../../components/common/CircleBtn';
import { DecorCircles } from '../../components/common/DecorCircles';
import { confirmDialog, DialogActions, openUrl, snack } from '../../components/common/feedback';
import { Grouped } from '../../components/common/Grouped';
import { Icon } from '../../components/common/Icon';
import { IconTile } from '../../components/common/IconTile';
import { Isolated } from '../../components/common/Isolated';
import { OfflineNotice } from '../../components/common/OfflineNotice';
import { Pill } from '../../components/common/Pill';
import { ripple } from '../../components/common/Ripple';
import { SectionHeader } from '../../components/common/SectionHeader';
import { AppTextField } from '../../components/form_fields/AppTextField';
import { TextController } from '../../components/form_fields/TextController';
import { showIdentitySheet } from '../../components/identity/IdentitySheet';
import { vaultClear } from '../../data/vault';
import { useBusy } from '../../hooks/useBusy';
import { useAlive } from '../../platform/navigator';
import { type Close, type Hold, showDialog } from '../../platform/overlays';
import { useValue } from '../../platform/Value';
import { openRep, showTab, toLoginSignedOut } from '../../routes';
import type { IconName } from '../../theme/icons';
import { RIGHTS_NOTICE, VERSION_LINE } from '../../utils/brand';
import { numericDir } from '../../utils/digits';
import { asMap, isTrue, str } from '../../utils/json';
import { toman } from '../../utils/money';
import { AppLockCard } from './AppLockCard';
import { LookCard } from './LookCard';
import s from './ProfileScreen.module.css';
import { accountLine, avatarLetter, displayedName, hostOf, namePrefill, nationalCode } from './profileModel';
import { RememberInputsCard } from './RememberInputsCard';
import { RemindersCard } from './RemindersCard';

/** The account tab: drawn from the signed-in user and the balance alone, so it follows every change. */
export function ProfileScreen() {
  const alive = useAlive();
  const user = asMap(useValue(Api.user));
  const rep = isTrue(user.is_representative);
  const open = (path: string) => void openUrl(sitePage(path), alive);

  const signingOut = useBusy();
  // Asked while the question is open, so that a second tap does not ask again; the button shows its
  // spinner only once the sign-out has been confirmed and is under way.
  const asking = useRef(false);

  // The dialog saves by itself and stays open on a refusal, with the server's message under the
  // field; it closes with the message of a name saved.
  const _editName = async (prefill: string) => {
    const input = new TextController(prefill);
    const saved = await showDialog<string>((close, titleId, hold) => (
      <NameDialog input={input} close={close} titleId={titleId} hold={hold} />
    ));
    if (saved !== undefined && alive()) snack(saved);
  };

  const _logout = async () => {
    if (asking.current || signingOut.held()) return;
    asking.current = true;
    const ok = await confirmDialog(
      'خروج از حساب',
      'آیا می\u200cخواهید از حساب کاربری خود خارج شوید؟',
      'خروج',
      true,
    );
    asking.current = false;
    if (!ok || !alive()) return;
    await signingOut.run(async () => {
      await Api.logout();
      // The same way out as a session the server ended: home tab for next time, the login screen alone.
      if (alive()) void toLoginSignedOut();
    });
  };

  const line = accountLine(user);
  return (
    <div className={s.scroll} data-testid="profile">
      <div className={s.page}>
        <header className={s.band}>
          <DecorCircles />
          <div className={s.bandRow}>
            <h1 className={s.bandTitle}>پروفایل من</h1>
            <CircleBtn
              icon="logout_rounded"
              label="خروج از حساب"
              disabled={signingOut.busy}
              onTap={() => void _logout()}
            />
          </div>
        </header>
        <div className={s.panel}>
          <OfflineNotice shown kept={false} savedAt={null} inset />
          <AppCard padding={18} testId="user-card">
            <div className={s.user}>
              <span className={s.avatarRing} aria-hidden="true">
                <span className={s.avatar}>{avatarLetter(user)}</span>
              </span>
              <div className={s.userText}>
                <div className={s.nameRow}>
                  <p className={s.name} data-testid="profile-name">
                    {displayedName(user)}
                  </p>
                  <button
                    type="button"
                    className={`${s.edit} touch`}
                    aria-label="ویرایش نام"
                    onClick={() => void _editName(namePrefill(user))}
                  >
                    <Icon name="edit_rounded" size={18} />
                  </button>
                </div>
                {line !== '' ? (
                  <p className={s.account} data-testid="profile-account">
                    <span dir={numericDir(line)}>{line}</span>
                  </p>
                ) : null}
                {rep ? (
                  <div className={s.repPill}>
                    <Pill
                      text="نماینده رسمی"
                      icon="verified_rounded"
                      color="var(--greenDark)"
                      background="var(--greenTint)"
                      fontSize={11.5}
                    />
                  </div>
                ) : null}
              </div>
            </div>
          </AppCard>
          <div className={s.metrics}>
            <Metric
              color="var(--green)"
              icon="account_balance_wallet_rounded"
              label="موجودی"
              onTap={() => showTab('wallet')}
              value={<Balance />}
            />
            <Metric
              color="var(--blue)"
              icon="receipt_long_rounded"
              label="استعلام‌ها"
              onTap={() => showTab('history')}
              value={<span className={s.metricValue}>مشاهده تاریخچه</span>}
            />
          </div>
          {rep ? (
            <section className={s.section}>
              <SectionHeader title="پنل نمایندگی" />
              <AppCard padding={0} className={s.tiles}>
                <Tile
                  icon="videocam_rounded"
                  title="لینک احراز هویت ویدئویی"
                  subtitle="ساخت و پیگیری لینک برای مشتری"
                  onTap={openRep}
                />
                <Tile
                  icon="dashboard_customize_rounded"
                  title="پنل وب نمایندگی"
                  subtitle="کلید API، مستندات و تنظیمات"
                  onTap={() => open('/representative/login')}
                />
              </AppCard>
            </section>
          ) : (
            <section className={s.section}>
              <SectionHeader title="هویت" />
              <AppCard padding={0} className={s.tiles}>
                {isTrue(user.national_code_verified) ? (
                  <Tile
                    icon="verified_user_rounded"
                    title={
                      <>
                        {'کد ملی: '}
                        <Isolated text={nationalCode(user)} dir="ltr" />
                      </>
                    }
                    subtitle="تأییدشده با شاهکار • استعلام‌های شخصی فقط برای همین کد ملی"
                    onTap={() => snack('برای تغییر کد ملی با پشتیبانی تماس بگیرید.')}
                    testId="identity-tile"
                  />
                ) : (
                  <Tile
                    icon="badge_rounded"
                    title="ثبت کد ملی"
                    subtitle="برای استعلام‌های شخصی (خلافی، چک، هویتی و ...) لازم است"
                    onTap={() => void showIdentitySheet()}
                    testId="identity-tile"
                  />
                )}
              </AppCard>
            </section>
          )}
          <RemindersCard />
          <LookCard />
          <RememberInputsCard />
          <AppLockCard />
          <SupportTiles open={open} />
          <ForgetKept />
          <OutlinedButton
            tone="danger"
            icon="logout_rounded"
            label="خروج از حساب کاربری"
            onTap={() => void _logout()}
            busy={signingOut.busy}
            testId="sign-out"
          />
          <p className={s.fine}>{VERSION_LINE}</p>
          <p className={s.fine}>{RIGHTS_NOTICE}</p>
        </div>
      </div>
    </div>
  );
}

/**
 * Wipes what the device keeps for the account (the copies shown offline, the remembered inputs), after
 * a confirmation. The session stays: what the screens load from now on is kept again.
 */
function ForgetKept() {
  const alive = useAlive();
  const wiping = useBusy();
  // As the sign-out: the question is asked once, and the spinner shows only for the wipe itself.
  const asking = useRef(false);
  const _forget = async () => {
    if (asking.current || wiping.held()) return;
    asking.current = true;
    const ok = await confirmDialog(
      'پاک کردن اطلاعات ذخیره\u200cشده',
      'نسخه\u200cهایی که برای نمایش بدون اینترنت روی این دستگاه ذخیره شده\u200cاند و ورودی\u200cهای به\u200cخاطرسپرده پاک می\u200cشوند.',
      'پاک کردن',
      true,
    );
    asking.current = false;
    if (!ok) return;
    await wiping.run(vaultClear);
    if (alive()) snack('اطلاعات ذخیره\u200cشده پاک شد.');
  };
  return (
    <OutlinedButton
      tone="quiet"
      icon="delete_sweep_rounded"
      label={'پاک کردن اطلاعات ذخیره\u200cشده'}
      onTap={() => void _forget()}
      busy={wiping.busy}
      testId="forget-kept"
    />
  );
}

/** `پشتیبانی و اطلاعات`: the website's pages, each opened in the browser. */
function SupportTiles({ open }: { open: (path: string) => void }) {
  return (
    <section className={s.section}>
      <SectionHeader title="پشتیبانی و اطلاعات" />
      <AppCard padding={0} className={s.tiles}>
        <Tile
          icon="support_agent_rounded"
          title="تماس با پشتیبانی"
          subtitle="پاسخگویی به سوالات و مشکلات"
          onTap={() => open('/contact')}
        />
        <Tile
          icon="smart_toy_rounded"
          title="ربات‌ها و وب‌اپ آیفون"
          subtitle="تلگرام، بله، روبیکا و نسخه‌ی iOS"
          onTap={() => open('/download')}
        />
        <Tile icon="policy_rounded" title="قوانین و مقررات" onTap={() => open('/terms')} />
        <Tile icon="info_rounded" title="درباره تروانا" onTap={() => open('/about')} />
        <Tile
          icon="language_rounded"
          title="ورود به سایت"
          subtitle={hostOf(sitePage('')) || undefined}
          onTap={() => open('')}
        />
      </AppCard>
    </section>
  );
}

function Balance() {
  const balance = useValue(Api.balance);
  return (
    <span className={`${s.metricValue} ${s.amount}`} data-testid="profile-balance">
      <Grouped text={toman(balance)} />
    </span>
  );
}

function Metric({
  color,
  icon,
  label,
  onTap,
  value,
}: {
  color: string;
  icon: IconName;
  label: string;
  onTap: () => void;
  value: ReactNode;
}) {
  return (
    <AppCard onTap={onTap} padding={14} className={s.metric}>
      <IconTile icon={icon} color={color} size={40} radius={13} />
      <span className={s.metricLabel}>{label}</span>
      {value}
    </AppCard>
  );
}

function Tile({
  icon,
  title,
  subtitle,
  onTap,
  testId,
}: {
  icon: IconName;
  title: ReactNode;
  subtitle?: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${s.tile} ripple-host`}
      onPointerDown={ripple}
      onClick={onTap}
      data-testid={testId}
    >
      <IconTile icon={icon} color="var(--navy)" size={40} radius={13} />
      <span className={s.tileText}>
        <span className={s.tileTitle}>{title}</span>
        {subtitle ? <span className={s.tileSub}>{subtitle}</span> : null}
      </span>
      <Icon name="chevron_left_rounded" size={22} color="var(--faint)" />
    </button>
  );
}

function NameDialog({
  input,
  close,
  titleId,
  hold,
}: {
  input: TextController;
  close: Close<string>;
  titleId: string;
  hold: Hold;
}) {
  const saving = useBusy(hold);
  const [error, setError] = useState<string | null>(null);
  // The name is sent as typed, trimmed (an empty one too): the server decides, and its refusal stays
  // under the field for the user to mend.
  const _save = async () => {
    setError(null);
    const answer = await saving.run(() => Api.updateProfile(input.text.trim()));
    if (answer === undefined) return;
    if (answer.success === true) close(str(answer.message));
    else setError(str(answer.message) || 'ذخیره نام ممکن نشد.');
  };
  return (
    <div className={s.dialog}>
      <h2 className="t-title" id={titleId}>
        ویرایش نام
      </h2>
      <AppTextField
        controller={input}
        hint="نام و نام خانوادگی"
        icon="person_outline_rounded"
        ltr={false}
        obscure={false}
        maxLines={1}
        autofocus
        fontSize={15}
        autoComplete="name"
        errorText={error}
        onChanged={() => setError(null)}
        onEnter={() => void _save()}
        enterKeyHint="done"
        testId="name-input"
      />
      <DialogActions confirmLabel="ذخیره" close={(ok) => (ok ? void _save() : close())} busy={saving.busy} />
    </div>
  );
}
