import { Toggle } from '@base-ui/react/toggle';
import { ToggleGroup } from '@base-ui/react/toggle-group';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Api, sitePage } from '../../api/Api';
import { AppCard } from '../../components/common/AppCard';
import { openUrl } from '../../components/common/feedback';
import { Icon } from '../../components/common/Icon';
import { OfflineNotice } from '../../components/common/OfflineNotice';
import { PageHeader } from '../../components/common/PageHeader';
import { Pill } from '../../components/common/Pill';
import { PullToRefresh } from '../../components/common/PullToRefresh';
import { SearchField } from '../../components/common/SearchField';
import { EmptyState, ErrorView, LoadingView } from '../../components/common/States';
import { keepList } from '../../data/keep';
import { useLoader } from '../../data/useLoader';
import { useWindowedRows } from '../../hooks/windowing';
import { useAlive } from '../../platform/navigator';
import { useTextZoom } from '../../platform/textZoom';
import { openService, takeCategory } from '../../routes';
import type { IconName } from '../../theme/icons';
import { tint } from '../../theme/tokens';
import { fa } from '../../utils/digits';
import { clip, isTrue, type JsonMap, numOf, str } from '../../utils/json';
import { mapList } from '../../utils/lists';
import { toman } from '../../utils/money';
import { catColor, catIcon, serviceIcon } from '../../utils/visuals';
import { categoriesOf, type Entry, indexServices, shownEntries } from './catalogue';
import s from './ServicesScreen.module.css';

const KEEP = keepList('services', 'services');

export function ServicesScreen() {
  const alive = useAlive();
  const loader = useLoader<JsonMap[]>(
    'services',
    (env) => (env.success === true ? mapList(env.services) : undefined),
    [Api.dataVersion],
    { keep: KEEP },
  );
  const services = loader.data ?? [];
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('');

  // A category handed over by home wins over the chip and the query.
  useEffect(
    () =>
      takeCategory((c) => {
        setCategory(c);
        setSearch('');
      }),
    [],
  );

  // Worked out once per load, so that a keystroke only filters and redraws what changed.
  const index = useMemo(() => indexServices(services), [services]);
  const categories = useMemo(() => categoriesOf(services), [services]);
  const shown = useMemo(() => shownEntries(index, category, search), [index, category, search]);

  return (
    <div className={s.screen}>
      <PageHeader
        title="خدمات تروانا"
        subtitle={loader.loading ? undefined : `${fa(services.length)} سرویس استعلام آنلاین`}
        bottom={
          <SearchField
            value={search}
            onChanged={setSearch}
            placeholder="جستجوی سرویس (خلافی، شبا، قبض، ...)"
            label="جستجوی سرویس"
          />
        }
      />
      <OfflineNotice
        shown={!loader.loading && loader.data !== undefined}
        kept={loader.kept}
        savedAt={loader.savedAt}
      />
      {!loader.loading && services.length > 0 ? (
        // One chip pressed at a time; the arrow keys move between them. Pressing the pressed one again
        // leaves it pressed: some category is always shown.
        <ToggleGroup
          className={s.chips}
          aria-label="دسته‌ها"
          value={[category === '' ? ALL : category]}
          onValueChange={(v) => {
            if (v.length > 0) setCategory(v[0] === ALL ? '' : v[0]!);
          }}
        >
          <Chip label="همه" value={ALL} icon="apps_rounded" color="var(--navy)" on={category === ''} />
          {categories.map((c) => (
            <Chip key={c} label={c} value={c} icon={catIcon(c)} color={catColor(c)} on={category === c} />
          ))}
        </ToggleGroup>
      ) : null}
      <div className={s.body}>
        {loader.loading ? (
          <LoadingView />
        ) : loader.error !== null && services.length === 0 ? (
          <ErrorView message={loader.error} onRetry={() => void loader.retry()} />
        ) : (
          <PullToRefresh onRefresh={loader.reload} testId="services">
            <div className={s.content}>
              {shown.length > 0 ? (
                <ServiceGrid entries={shown} alive={alive} />
              ) : (
                <EmptyState
                  icon="search_off_rounded"
                  title="سرویسی پیدا نشد"
                  message="عبارت دیگری را جستجو کنید."
                />
              )}
              <AppCard
                onTap={() => void openUrl(sitePage('/contact'), alive)}
                padding={16}
                testId="contact-banner"
              >
                <span className={s.banner}>
                  <span className={s.bannerText}>
                    <span className={s.bannerAsk}>سرویس مورد نظرتان را پیدا نکردید؟</span>
                    <span className={s.bannerCall}>با پشتیبانی در تماس باشید</span>
                  </span>
                  <span className={s.bannerIcon}>
                    <Icon name="support_agent_rounded" size={28} color="var(--navy)" />
                  </span>
                </span>
              </AppCard>
              <div style={{ height: 130 }} />
            </div>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

// The chip of every category; no category the server sends can be this.
const ALL = '\u0000all';

function Chip({
  label,
  value,
  icon,
  color,
  on,
}: {
  label: string;
  value: string;
  icon: IconName;
  color: string;
  on: boolean;
}) {
  return (
    <Toggle
      value={value}
      className={`${s.chip} touch`}
      style={on ? { background: color, borderColor: color, color: 'var(--onFill)' } : undefined}
    >
      <Icon name={icon} size={18} color={on ? 'var(--onFill)' : color} />
      <span className={s.chipLabel} style={on ? { color: 'var(--onFill)' } : undefined}>
        {label}
      </span>
    </Toggle>
  );
}

// A card's height until it is drawn and measured: its picture keeps its height, its text part grows
// with the text (the same sum as the style's).
const cardHeight = (zoom: number) => 98 + 108 * zoom;
const GAP = 12;

/** The grid of two columns; only the rows near the visible part of the scrolling area are drawn. */
function ServiceGrid({ entries, alive }: { entries: readonly Entry[]; alive: () => boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const card = cardHeight(useTextZoom());
  const estimate = useCallback(() => card, [card]);
  // Keyed by the service, so that a card the filter moves is moved, not drawn again.
  const key = useCallback((i: number) => entries[i]?.key ?? i, [entries]);
  const grid = useWindowedRows(box, {
    count: entries.length,
    estimate,
    key,
    lanes: 2,
    gap: GAP,
    // Rows, not cards: each row is two.
    overscan: 3,
  });
  return (
    <div ref={box} className={s.grid} style={{ height: grid.height }}>
      {grid.rows.map(({ index, key, top, lane }) => (
        <div
          key={key}
          ref={grid.measure}
          className={s.cell}
          style={{ top }}
          data-col={lane}
          data-index={index}
        >
          <ServiceCard service={entries[index]!.service} alive={alive} />
        </div>
      ))}
    </div>
  );
}

/** One service; the same service and screen draw the same card, so it is not drawn again. */
const ServiceCard = memo(function ServiceCard({
  service,
  alive,
}: {
  service: JsonMap;
  alive: () => boolean;
}) {
  const category = str(service.category);
  const color = catColor(category);
  return (
    <AppCard
      onTap={() => void openService(service, { ask: true, alive })}
      padding={0}
      className={s.card}
      testId="service-card"
    >
      <span
        className={s.cardTop}
        style={{ background: tint(color, 8), color }}
        data-web={isTrue(service.supported) ? undefined : ''}
      >
        <Icon name={serviceIcon(str(service.code), category)} size={42} />
        {isTrue(service.supported) ? null : (
          <span className={s.webPill}>
            <Pill text="از سایت" color="var(--amber)" background="var(--amberTint)" fontSize={10.5} />
          </span>
        )}
      </span>
      <span className={s.cardBody}>
        <span className={s.price} style={{ color }}>
          {toman(numOf(service.price))}
        </span>
        <span className={s.name}>{clip(service.name)}</span>
        <span className={s.badge} style={{ color, background: tint(color, 10) }}>
          <Icon name="north_west_rounded" size={16} />
        </span>
      </span>
    </AppCard>
  );
});
