import { memo, useMemo, useRef, useState } from 'react';
import { Api, type HistoryFilter } from '../../api/Api';
import { AppCard } from '../../components/common/AppCard';
import { snack } from '../../components/common/feedback';
import { Icon } from '../../components/common/Icon';
import { IconTile } from '../../components/common/IconTile';
import { OfflineNotice } from '../../components/common/OfflineNotice';
import { PageHeader } from '../../components/common/PageHeader';
import { StatusPill } from '../../components/common/Pill';
import { PullToRefresh } from '../../components/common/PullToRefresh';
import { SearchField } from '../../components/common/SearchField';
import { EmptyState, ErrorView, LoadingView } from '../../components/common/States';
import { type Keep, keepList } from '../../data/keep';
import { useLoader } from '../../data/useLoader';
import { useWindowedRows } from '../../hooks/windowing';
import { useAlive } from '../../platform/navigator';
import { openRequest, showTab } from '../../routes';
import { ltrValue } from '../../utils/bidi';
import { fa } from '../../utils/digits';
import { jTime } from '../../utils/jalali';
import { clip, isTrue, type JsonMap, numOf, str } from '../../utils/json';
import { mapList } from '../../utils/lists';
import { catColor, serviceIcon } from '../../utils/visuals';
import s from './HistoryScreen.module.css';
import { FILTERS, indexItems, itemsOfFilter, type Row, shownItems, withHeadings } from './historyModel';

const kept = (filter: HistoryFilter) => keepList(`history:${filter}`, 'items');

/**
 * Each filter's list is kept apart. Offline, a filter is shown from its own copy or from the list of
 * every status, whichever is newer, so that the filters work on what the device has.
 */
function historyKeep(filter: () => HistoryFilter): Keep {
  return {
    save: (env, savedAt, since) => kept(filter()).save(env, savedAt, since),
    async load() {
      const f = filter();
      const own = await kept(f).load();
      if (f === 'all') return own;
      const all = await kept('all').load();
      if (!all || (own && own.savedAt >= all.savedAt)) return own;
      return {
        savedAt: all.savedAt,
        value: { ...all.value, items: itemsOfFilter(mapList(all.value.items), f) },
      };
    },
  };
}

export function HistoryScreen() {
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // The loader reads the filter when it runs, which may be before the next render.
  const filterNow = useRef<HistoryFilter>('all');
  const [search, setSearch] = useState('');
  const [keep] = useState(() => historyKeep(() => filterNow.current));
  // The filter whose list is on show (null until one has loaded), and why the newest load failed.
  const listed = useRef<HistoryFilter | null>(null);
  const failure = useRef<string | null>(null);
  const alive = useAlive();
  // After quick filter changes only the newest answer is shown (the loader's rule), so no late answer
  // puts one filter's list under another's segment.
  const loader = useLoader<JsonMap[]>(
    () => Api.history(filterNow.current),
    (env) => {
      if (env.success !== true) {
        failure.current = str(env.message);
        return undefined;
      }
      failure.current = null;
      listed.current = filterNow.current;
      return mapList(env.items);
    },
    [Api.dataVersion],
    { prefetch: 'history', keep },
  );
  const items = loader.data ?? [];
  const index = useMemo(() => indexItems(items), [items]);
  const shown = useMemo(() => shownItems(index, search), [index, search]);
  const rows = useMemo(() => withHeadings(shown), [shown]);

  const _setFilter = async (value: HistoryFilter) => {
    if (value === filterNow.current) return;
    filterNow.current = value;
    setFilter(value);
    await loader.retry();
    // The filter's list could not be loaded while another's is on show: the segment goes back to the
    // list under it, and the bar says why.
    const back = listed.current;
    const reason = failure.current;
    if (!alive() || filterNow.current !== value || reason === null || back === null || back === value) return;
    filterNow.current = back;
    setFilter(back);
    snack(reason, true);
  };

  const _body = () => {
    if (loader.loading) return <LoadingView />;
    if (loader.error !== null && items.length === 0) {
      return <ErrorView message={loader.error} onRetry={() => void loader.retry()} />;
    }
    return (
      <PullToRefresh onRefresh={loader.reload} testId="history">
        <div className={s.content}>
          {rows.length > 0 ? (
            <HistoryList rows={rows} />
          ) : items.length > 0 ? (
            <EmptyState icon="receipt_long_rounded" title="موردی پیدا نشد" />
          ) : (
            <EmptyState
              icon="receipt_long_rounded"
              title="هنوز استعلامی ندارید"
              message={'استعلام\u200cهای شما اینجا نمایش داده می\u200cشوند.'}
              actionLabel="شروع استعلام"
              onAction={() => showTab('services')}
            />
          )}
          <div style={{ height: 130 }} />
        </div>
      </PullToRefresh>
    );
  };

  return (
    <div className={s.screen}>
      <PageHeader
        title={'تاریخچه استعلام\u200cها'}
        subtitle={'همه\u200cی استعلام\u200cهای شما با جزئیات و قابلیت چاپ'}
        bottom={
          <>
            <fieldset className={s.segments} aria-label="وضعیت استعلام">
              {FILTERS.map((f) => (
                <button
                  key={f.value}
                  type="button"
                  className={`${s.segment} touch`}
                  aria-pressed={filter === f.value}
                  onClick={() => void _setFilter(f.value)}
                >
                  {f.label}
                </button>
              ))}
            </fieldset>
            <SearchField
              value={search}
              onChanged={setSearch}
              placeholder="جستجو با نام سرویس یا شماره پیگیری"
              label="جستجو با نام سرویس یا شماره پیگیری"
            />
          </>
        }
      />
      <OfflineNotice
        shown={!loader.loading && loader.data !== undefined}
        kept={loader.kept}
        savedAt={loader.savedAt}
      />
      <div className={s.body}>{_body()}</div>
    </div>
  );
}

// Each kind of row's height until it is drawn and measured (the rows follow the font size).
const DAY = 38;
const ITEM = 82;

/** The day headings and cards, only those near the visible part of the scrolling area drawn. */
function HistoryList({ rows }: { rows: Row[] }) {
  const box = useRef<HTMLDivElement>(null);
  // One pair for each list, so that a scroll does not place the rows again.
  const [estimate, kind, key] = useMemo(
    () => [
      (i: number) => (rows[i]?.kind === 'day' ? DAY : ITEM),
      (i: number) => rows[i]?.kind ?? '',
      // A row that turns into the other kind is measured afresh, not taken for what stood there.
      (i: number) => `${rows[i]?.kind}${i}`,
    ],
    [rows],
  );
  const list = useWindowedRows(box, { count: rows.length, estimate, kind, key, overscan: 8 });
  return (
    <div ref={box} className={s.list} style={{ height: list.height }} data-testid="history-list">
      {list.rows.map(({ index, key, top }) => {
        const row = rows[index]!;
        return (
          <div
            key={key}
            ref={list.measure}
            className={s.row}
            style={{ top }}
            data-row={row.kind}
            data-index={index}
          >
            {row.kind === 'day' ? <h2 className={s.day}>{row.label}</h2> : <HistoryCard item={row.item} />}
          </div>
        );
      })}
    </div>
  );
}

/** One past inquiry; opens its result. The same item draws the same card, so it is not drawn again. */
const HistoryCard = memo(function HistoryCard({ item }: { item: JsonMap }) {
  const category = str(item.category);
  const tracking = fa(ltrValue(clip(item.tracking)));
  const time = jTime(str(item.created_at));
  return (
    <AppCard onTap={() => openRequest(numOf(item.id))} padding={12} testId="history-card">
      <span className={s.card}>
        <IconTile
          icon={serviceIcon(str(item.service_code), category)}
          color={catColor(category)}
          size={44}
          radius={14}
        />
        <span className={s.text}>
          <span className={s.name}>{clip(item.service_name)}</span>
          <span className={s.meta}>
            <span className={s.metaItem}>
              <Icon name="tag_rounded" size={14} />
              <span className={s.tracking} dir="ltr">
                {tracking}
              </span>
            </span>
            {time ? (
              <span className={s.metaItem}>
                <Icon name="schedule_rounded" size={14} />
                <span dir="ltr">{time}</span>
              </span>
            ) : null}
          </span>
        </span>
        <StatusPill success={isTrue(item.success)} />
      </span>
    </AppCard>
  );
});
