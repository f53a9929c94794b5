import { useCallback } from 'react';
import { Api } from '../../api/Api';
import { AppCard } from '../../components/common/AppCard';
import { copyText, openUrl, snack } from '../../components/common/feedback';
import { Icon } from '../../components/common/Icon';
import { IconTile } from '../../components/common/IconTile';
import { OfflineNotice } from '../../components/common/OfflineNotice';
import { PageHeader } from '../../components/common/PageHeader';
import { PullToRefresh } from '../../components/common/PullToRefresh';
import { Spinner } from '../../components/common/Spinner';
import { EmptyState, ErrorView, LoadingView } from '../../components/common/States';
import { RemindDate, ResultBlocks, SectionCard } from '../../components/result_view/ResultBlocks';
import { keepRecord } from '../../data/keep';
import type { JalaliDate } from '../../data/reminderModel';
import { useLoader } from '../../data/useLoader';
import { useBusy } from '../../hooks/useBusy';
import { openableHref } from '../../platform/device';
import { navigatorKey, useAlive } from '../../platform/navigator';
import { openForm } from '../../routes';
import type { IconName } from '../../theme/icons';
import { RIGHTS_NOTICE } from '../../utils/brand';
import { asMap, type JsonMap } from '../../utils/json';
import { Hero, RESULT_TITLE as TITLE } from './Hero';
import s from './ResultScreen.module.css';
import { printUrl, readRecord, requestIdOf } from './resultRecord';

const NO_LINK = 'لینک گزارش در دسترس نیست.';

/**
 * The page of one inquiry. Opened right after a run with the record the run returned (shown at once,
 * nothing loaded), or from a list with the request's id (loaded here).
 */
export function ResultScreen({ request, requestId }: { request?: JsonMap; requestId?: number }) {
  const alive = useAlive();
  const given = request === undefined ? undefined : asMap(request);
  const keptAs = requestIdOf(requestId, given);
  const loader = useLoader<JsonMap>(
    () => {
      const id = requestIdOf(requestId, current);
      return id > 0 ? Api.request(id) : null;
    },
    (env) => (env.success === true ? asMap(env.request) : undefined),
    [],
    // Every record opened is kept, to be shown again offline; the one a run made, its form kept.
    { initial: given, keep: keptAs > 0 ? keepRecord(keptAs) : null },
  );
  const current = loader.data;
  const _load = loader.reload;
  const drawing = useBusy();
  const shownId = requestIdOf(requestId, current);
  const serviceName = current ? readRecord(current).serviceName : '';
  // A date to come in the result offers a reminder, which opens this page again: only a record with an id.
  const _remind = useCallback(
    (label: string, date: JalaliDate) => {
      void import('./ReminderSheet').then(
        ({ showReminderSheet }) =>
          showReminderSheet({ requestId: shownId, service: serviceName, label, date }),
        () => snack('یادآوری باز نشد؛ دوباره تلاش کنید.', true),
      );
    },
    [shownId, serviceName],
  );

  if (!current) {
    if (loader.loading) return <LoadingView />;
    return (
      <div className={s.screen} data-testid="result-screen">
        <PageHeader title={TITLE} back />
        <ErrorView message={loader.error || 'استعلام یافت نشد'} onRetry={() => void loader.retry()} />
      </div>
    );
  }

  const record = readRecord(current);
  const _print = () => {
    if (!record.shareUrl) snack(NO_LINK, true);
    else void openUrl(printUrl(record.shareUrl), alive);
  };
  const _share = () => {
    // A missing link is said, as print says it: a button that does nothing reads as broken. Only an
    // address the app itself would open is handed on, in the form it would be opened in.
    const link = openableHref(record.shareUrl);
    if (!link) snack(NO_LINK, true);
    else void copyText(link, 'لینک گزارش کپی شد؛ می\u200cتوانید آن را برای دیگران بفرستید.', alive);
  };
  const _sharePicture = () => {
    void drawing.run(async () => {
      try {
        const { shareResultPicture } = await import('./ResultPicture');
        // A browser that cannot share a file downloads it: said, or the tap would seem to do nothing.
        if ((await shareResultPicture(record)) === 'downloaded' && alive()) snack('تصویر گزارش دانلود شد.');
      } catch {
        if (alive()) snack('ساختن یا فرستادن تصویر گزارش ممکن نشد.', true);
      }
    });
  };
  const _again = () => {
    // Back to the form that ran it keeps its values; from a list a fresh form takes this page's place.
    if (request !== undefined && navigatorKey.canPop()) navigatorKey.pop();
    else openForm(record.service, { instead: true });
  };

  return (
    <div className={s.screen} data-testid="result-screen">
      <PullToRefresh onRefresh={_load} testId="result-scroll">
        <Hero record={record} onPrint={_print} />
        <OfflineNotice shown kept={loader.kept} savedAt={loader.savedAt} />
        <main className={s.body} aria-label="نتیجه">
          <div className={s.actions}>
            <ActionCard icon="print_rounded" color="var(--navy)" label="چاپ / PDF" onTap={_print} />
            <ActionCard icon="share_rounded" color="var(--green)" label="اشتراک لینک" onTap={_share} />
            <ActionCard
              icon="ios_share_rounded"
              color="var(--blue)"
              label="اشتراک تصویر"
              onTap={_sharePicture}
              busy={drawing.busy}
            />
            <ActionCard icon="replay_rounded" color="var(--orange)" label="استعلام مجدد" onTap={_again} />
          </div>
          {record.success ? null : (
            <AppCard background="var(--redTint)" padding={14} testId="failure-card">
              <span className={s.failure}>
                <Icon name="error_rounded" size={24} color="var(--red)" />
                <span className={s.failureText}>{record.message || 'استعلام ناموفق بود.'}</span>
              </span>
            </AppCard>
          )}
          {record.inputs.length > 0 ? (
            <SectionCard title="اطلاعات درخواست" rows={record.inputs} level={2} />
          ) : null}
          {record.success && record.blocks.length > 0 ? (
            <section className={s.result} aria-label="نتیجه‌ی استعلام">
              <h2 className={s.resultHeading}>
                <Icon name="checklist_rtl_rounded" size={22} color="var(--green)" />
                نتیجه‌ی استعلام
              </h2>
              <RemindDate.Provider value={shownId > 0 ? _remind : null}>
                <ResultBlocks blocks={record.blocks} />
              </RemindDate.Provider>
            </section>
          ) : null}
          {record.success && record.blocks.length === 0 ? (
            <AppCard padding={0} testId="empty-result">
              <EmptyState
                icon="inbox_rounded"
                title="موردی برای نمایش یافت نشد"
                message="استعلام با موفقیت انجام شد اما سامانه‌ی مرجع اطلاعاتی برای نمایش برنگرداند."
              />
            </AppCard>
          ) : null}
          <footer className={s.footer}>
            <p>این گزارش توسط سامانه‌ی تروانا صادر شده است.</p>
            <p>{RIGHTS_NOTICE}</p>
          </footer>
        </main>
      </PullToRefresh>
    </div>
  );
}

function ActionCard({
  icon,
  color,
  label,
  onTap,
  busy = false,
}: {
  icon: IconName;
  color: string;
  label: string;
  onTap: () => void;
  busy?: boolean;
}) {
  return (
    <AppCard onTap={onTap} padding="14px 6px" className={s.action} label={label} busy={busy}>
      <span className={s.actionInner}>
        {busy ? (
          <span className={s.actionBusy}>
            <Spinner color={color} />
          </span>
        ) : (
          <IconTile icon={icon} color={color} size={44} radius={14} />
        )}
        <span className={s.actionLabel}>{label}</span>
      </span>
    </AppCard>
  );
}
