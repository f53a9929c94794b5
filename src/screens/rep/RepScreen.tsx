import { useId, useState } from 'react';
import { Api } from '../../api/Api';
import { AppCard } from '../../components/common/AppCard';
import { AppSwitch } from '../../components/common/AppSwitch';
import { OutlinedButton, PrimaryButton } from '../../components/common/Buttons';
import { copyText, openUrl, snack } from '../../components/common/feedback';
import { Icon } from '../../components/common/Icon';
import { IconTile } from '../../components/common/IconTile';
import { Isolated } from '../../components/common/Isolated';
import { PageHeader } from '../../components/common/PageHeader';
import { Pill } from '../../components/common/Pill';
import { PullToRefresh } from '../../components/common/PullToRefresh';
import { SectionHeader } from '../../components/common/SectionHeader';
import { EmptyState, ErrorView, LoadingView } from '../../components/common/States';
import { useLoader } from '../../data/useLoader';
import { useBusy } from '../../hooks/useBusy';
import { openableHref } from '../../platform/device';
import { useAlive } from '../../platform/navigator';
import { clip, isTrue, type JsonMap, str } from '../../utils/json';
import { toman } from '../../utils/money';
import s from './RepScreen.module.css';
import { canCopy, copyLabel, linkCustomer, linkMeta, linkStatus, type RepData, readRep } from './repModel';

const COPIED = 'لینک کپی شد';
const NO_LINK = 'لینک در دسترس نیست.';

/**
 * Only an address the app itself would open is put on the clipboard, in the form it would be opened
 * in: a customer handed a `javascript:` or plain-http address would open what «باز کردن» refuses.
 */
function copyLink(url: string, alive: () => boolean): void {
  const link = openableHref(url);
  if (!link) snack(NO_LINK, true);
  else void copyText(link, COPIED, alive);
}

interface Shown {
  ok: boolean;
  message: string;
  data: RepData;
}

/** The representative's video-identity links: the creation card, the link just made, the recent ones. */
export function RepScreen() {
  const alive = useAlive();
  // Every answer is kept, failures too: a failed reload shows the error view in place of the body.
  const loader = useLoader<Shown>(
    () => Api.repLinks(),
    (env) => ({ ok: env.success === true, message: str(env.message), data: readRep(env) }),
    // A creation whose answer was lost is looked for again once the server answers.
    [Api.dataVersion],
  );
  const [shahkar, setShahkar] = useState(false);
  const creating = useBusy();
  const [created, setCreated] = useState<string | null>(null);

  const _load = loader.reload;

  const _create = async () => {
    if (creating.held()) return;
    setCreated(null);
    // What the switch shows is what is asked for: an option switched on before the access was
    // withdrawn shows off, and is not sent.
    const withShahkar = shahkar && (loader.data?.data.shahkarAccess ?? false);
    const answer = await creating.run(() => Api.repCreateLink(withShahkar, alive));
    if (answer === undefined || !alive()) return;
    if (answer.success === true) {
      setCreated(str(answer.url));
      void _load();
    } else {
      snack(str(answer.message), true);
    }
  };

  const header = <PageHeader title="احراز هویت ویدئویی" subtitle="ساخت لینک احراز برای مشتری" back />;
  const shown = loader.data;
  if (loader.loading || !shown) {
    return (
      <main className={s.screen} data-testid="rep-screen" aria-label="احراز هویت ویدئویی">
        {header}
        <LoadingView />
      </main>
    );
  }
  return (
    <div className={s.screen} data-testid="rep-screen">
      <PullToRefresh onRefresh={_load} testId="rep-list">
        <main aria-label="احراز هویت ویدئویی">
          {header}
          <div className={s.body}>
            {!shown.ok ? (
              <ErrorView message={shown.message} onRetry={() => void _load()} />
            ) : (
              <>
                {shown.data.videoAccess ? (
                  <CreateCard
                    data={shown.data}
                    shahkar={shahkar}
                    onShahkar={setShahkar}
                    creating={creating.busy}
                    onCreate={() => void _create()}
                  />
                ) : (
                  <LockCard />
                )}
                {created !== null ? <LinkCard url={created} alive={alive} /> : null}
                <SectionHeader title="لینک‌های اخیر" />
                {shown.data.links.length === 0 ? (
                  <AppCard padding={0}>
                    <EmptyState icon="link_off_rounded" title="هنوز لینکی نساخته‌اید" />
                  </AppCard>
                ) : (
                  <ul className={s.list} aria-label="لینک‌های اخیر">
                    {shown.data.links.map((link, i) => (
                      <LinkRow key={i} link={link} alive={alive} />
                    ))}
                  </ul>
                )}
              </>
            )}
          </div>
        </main>
      </PullToRefresh>
    </div>
  );
}

function CreateCard({
  data,
  shahkar,
  onShahkar,
  creating,
  onCreate,
}: {
  data: RepData;
  shahkar: boolean;
  onShahkar: (on: boolean) => void;
  creating: boolean;
  onCreate: () => void;
}) {
  const { shahkarAccess } = data;
  const optionId = useId();
  return (
    <AppCard padding={16} testId="create-card">
      <div className={s.createTop}>
        <IconTile icon="videocam_rounded" color="var(--navy)" size={48} radius={15} />
        <div className={s.grow}>
          <h2 className={s.cardTitle}>ساخت لینک احراز جدید</h2>
          <p className="t-caption">{`هزینه‌ی احراز: ${toman(data.videoPrice)}`}</p>
        </div>
      </div>
      <div className={s.option}>
        <div className={s.optionBody}>
          <p className={s.optionTitle} id={optionId}>
            افزودن سرویس شاهکار
          </p>
          <p className={s.optionText}>
            {shahkarAccess
              ? `تطبیق موبایل و کد ملیِ مشتری • ${toman(data.shahkarPrice)}`
              : 'دسترسی شاهکار فعال نیست'}
          </p>
        </div>
        <AppSwitch
          checked={shahkar && shahkarAccess}
          disabled={!shahkarAccess}
          onChanged={onShahkar}
          labelledBy={optionId}
        />
      </div>
      <PrimaryButton label="ساخت لینک" icon="add_link_rounded" busy={creating} onTap={onCreate} />
      <p className={`t-footnote ${s.note}`}>هزینه فقط پس از تکمیل موفق احراز از کیف پول شما کسر می‌شود.</p>
    </AppCard>
  );
}

function LockCard() {
  return (
    <AppCard padding={16} background="var(--amberTint)" testId="lock-card">
      <div className={s.lock}>
        <Icon name="lock_rounded" size={26} />
        <p className={s.lockText}>
          دسترسی احراز ویدئویی برای حساب شما فعال نیست. برای فعال‌سازی با پشتیبانی تماس بگیرید.
        </p>
      </div>
    </AppCard>
  );
}

function LinkCard({ url, alive }: { url: string; alive: () => boolean }) {
  return (
    <AppCard padding={16} background="var(--greenTint)" testId="link-card">
      <div className={s.ready}>
        <Icon name="check_circle_rounded" size={22} />
        <p className={s.readyText}>لینک آماده است — برای مشتری بفرستید</p>
      </div>
      {/* An address the app would not open is not shown either: the customer would be sent it. */}
      {openableHref(url) ? (
        <p className={s.address} dir="ltr" data-testid="link-address">
          {clip(url)}
        </p>
      ) : (
        <p className={s.address} data-testid="link-address">
          {NO_LINK}
        </p>
      )}
      <div className={s.actions}>
        <OutlinedButton
          tone="green"
          compact
          icon="content_copy_rounded"
          label="کپی لینک"
          onTap={() => copyLink(url, alive)}
        />
        <OutlinedButton
          tone="green"
          compact
          icon="open_in_new_rounded"
          label="باز کردن"
          onTap={() => void openUrl(url, alive)}
        />
      </div>
    </AppCard>
  );
}

function LinkRow({ link, alive }: { link: JsonMap; alive: () => boolean }) {
  const status = linkStatus(link.status);
  const customer = linkCustomer(link);
  return (
    <li className={s.row} data-testid="link-row">
      <IconTile
        icon={isTrue(link.with_shahkar) ? 'phonelink_lock_rounded' : 'videocam_rounded'}
        color="var(--navy)"
        size={44}
        radius={14}
      />
      <div className={s.rowText}>
        <p className={s.rowTitle}>
          {customer === '' ? (
            'مشتری هنوز شروع نکرده'
          ) : (
            <>
              {'کد ملی: '}
              <Isolated text={customer} dir="ltr" />
            </>
          )}
        </p>
        <p className={s.rowMeta}>{linkMeta(link)}</p>
      </div>
      <Pill
        text={status.label}
        color={status.color}
        background={status.background}
        fontSize={10.5}
        testId="link-status"
      />
      {canCopy(link) ? (
        <button
          type="button"
          className={`${s.copy} touch`}
          aria-label={copyLabel(link)}
          onClick={() => copyLink(str(link.url), alive)}
        >
          <Icon name="content_copy_rounded" size={18} />
        </button>
      ) : null}
    </li>
  );
}
