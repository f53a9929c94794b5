import {
  createContext,
  memo,
  type RefObject,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { dateToCome, type JalaliDate } from '../../data/reminderModel';
import { useAfterPaint } from '../../hooks/useAfterPaint';
import { useAliveFrom } from '../../platform/navigator';
import { fa, numericDir } from '../../utils/digits';
import { AppCard } from '../common/AppCard';
import { copyText } from '../common/feedback';
import { Grouped } from '../common/Grouped';
import { Icon } from '../common/Icon';
import { Pill } from '../common/Pill';
import { IranPlate, type PlateParts } from '../plate/IranPlate';
import s from './ResultBlocks.module.css';
import { inlinePictureSrc, type Row, readBlocks, readRow } from './resultModel';

/** The result of an inquiry, block by block; blocks of a type the app does not know are left out. */
export function ResultBlocks({ blocks }: { blocks: unknown }) {
  const shown = useMemo(() => readBlocks(blocks), [blocks]);
  return (
    <div className={s.blocks}>
      {shown.map((b, i) => {
        if (b.type === 'section') return <SectionCard key={i} title={b.title} rows={b.rows} />;
        if (b.type === 'records') return <RecordsView key={i} title={b.title} items={b.items} />;
        return <ChipsCard key={i} title={b.title} items={b.items} />;
      })}
    </div>
  );
}

/** A titled card of label and value rows; its title a heading of the level its page puts it at. */
export function SectionCard({ title, rows, level = 3 }: { title: string; rows: unknown; level?: 2 | 3 }) {
  return (
    <AppCard bordered padding="14px 16px" testId="section-card">
      {title ? <CardTitle text={title} level={level} /> : null}
      <Rows rows={Array.isArray(rows) ? rows : []} />
    </AppCard>
  );
}

function Rows({ rows }: { rows: readonly unknown[] }) {
  return (
    <div className={s.rows}>
      {rows.map((r, i) => (
        <InfoRow key={i} row={r} />
      ))}
    </div>
  );
}

/**
 * Offered by the page that draws a result: a row whose value is a date to come gets a bell that calls
 * it. Without it (the sent values, a picture of the result) no row has one.
 */
export const RemindDate = createContext<((label: string, date: JalaliDate) => void) | null>(null);

/**
 * Inside it the result is drawn for a picture of it: a records list whole and at once, every record
 * in full, and no buttons.
 */
export const DrawWhole = createContext(false);

// A long list is drawn in steps: the first records at once, then, once they have been painted, the
// others in pieces, each an interruptible render of its own, so that hundreds of records neither hold
// back the page's first paint nor make one long commit.
const FIRST_RECORDS = 4;
const PIECE = 150;

/** A numbered list of records, each a card of rows. */
export function RecordsView({ title, items }: { title: string; items: readonly unknown[] }) {
  const whole = useContext(DrawWhole);
  // How many of the list are drawn; a new list starts again from its first records.
  const [drawn, setDrawn] = useState({ items, count: FIRST_RECORDS });
  const count = whole
    ? items.length
    : Math.min(items.length, drawn.items === items ? drawn.count : FIRST_RECORDS);
  const more = count < items.length ? () => setDrawn({ items, count: count + PIECE }) : null;
  // The first piece once the first records have been painted, each next one once the one before is
  // in the page (its render is interruptible all the same).
  useAfterPaint(count <= FIRST_RECORDS ? more : null, [items, count]);
  useEffect(() => {
    if (more && count > FIRST_RECORDS) startTransition(more);
  });
  const shown = items.slice(0, count);
  // Every card of the list is as wide as the first: the room for a plate is measured there, once.
  const gauge = useRef<HTMLDivElement>(null);
  const [plateHeight, setPlateHeight] = useState(PLATE_HEIGHT);
  const heightNow = useRef(plateHeight);
  heightNow.current = plateHeight;
  const some = shown.length > 0;
  useLayoutEffect(() => {
    const el = gauge.current;
    if (!some || !el) return;
    return watchWidth(el, (width) => {
      const next = fitPlate(width);
      // Drawn before the frame is painted, so that a narrow card never shows a plate too wide.
      if (next !== heightNow.current) flushSync(() => setPlateHeight(next));
    });
  }, [some]);
  return (
    <section className={s.records} data-testid="records-view">
      <div className={s.recordsHeader}>
        <h3 className={s.recordsTitle}>{title || 'موارد'}</h3>
        <Pill text={`${fa(items.length)} مورد`} color="var(--blue)" />
      </div>
      <PlateHeight.Provider value={plateHeight}>
        {shown.map((record, i) => (
          <RecordCard
            key={i}
            record={record}
            index={i}
            gauge={i === 0 ? gauge : undefined}
            near={whole || i < FIRST_RECORDS}
            whole={whole}
          />
        ))}
      </PlateHeight.Provider>
    </section>
  );
}

// Whether the browser tells when a box of `content-visibility: auto` comes near the screen.
const toldNear = typeof window !== 'undefined' && 'oncontentvisibilityautostatechange' in window;

/**
 * One record; drawn again only when it changes, not when more records join it. Until it first comes
 * near the screen (the browser skips drawing it until then) it is its texts alone, the same words a
 * screen reader reads, without the plates' drawing and the copy buttons that cost the most.
 */
const RecordCard = memo(function RecordCard({
  record,
  index,
  gauge,
  near: nearAtFirst,
  whole,
}: {
  record: unknown;
  index: number;
  /** Given to one card of the list, which measures the width of its content for all. */
  gauge?: RefObject<HTMLDivElement | null>;
  /** Drawn in full from the start. */
  near: boolean;
  /** Drawn even away from the screen. */
  whole: boolean;
}) {
  const [near, setNear] = useState(nearAtFirst || !toldNear);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (near || !el) return;
    const onState = (e: Event) => {
      if (!(e as Event & { skipped: boolean }).skipped) setNear(true);
    };
    el.addEventListener('contentvisibilityautostatechange', onState);
    return () => el.removeEventListener('contentvisibilityautostatechange', onState);
  }, [near]);
  const rows = Array.isArray(record) ? record : null;
  const number = fa(index + 1);
  return (
    <div ref={box} className={s.recordBox} style={whole ? { contentVisibility: 'visible' } : undefined}>
      {near ? (
        <AppCard bordered padding="12px 16px" testId="record-card">
          {gauge ? <div ref={gauge} className={s.gauge} /> : null}
          <div className={s.recordNumber}>
            <span className={s.disc}>{number}</span>
            <span className={s.recordLabel}>{`ردیف ${number}`}</span>
          </div>
          {rows ? <Rows rows={rows} /> : null}
        </AppCard>
      ) : (
        <AppCard bordered padding="12px 16px" testId="record-card">
          <p className={s.recordText}>{recordText(number, rows)}</p>
        </AppCard>
      )}
    </div>
  );
});

/** A record as its words alone: its number, then each row's label and value, one line each. */
function recordText(number: string, rows: readonly unknown[] | null): string {
  const lines = [`${number} ردیف ${number}`];
  for (const row of rows ?? []) lines.push(rowText(readRow(row)));
  return lines.join('\n');
}

function rowText(r: Row): string {
  if (r.kind === 'plate') {
    const p = r.plate;
    return `${r.label} ${fa(p.left)} ${p.letter} ${fa(p.right)} ایران ${fa(p.province)}`;
  }
  if (r.kind === 'text') return `${r.label} ${r.shown}`;
  if (r.kind === 'bool') return `${r.label} ${r.value}`;
  return r.label;
}

/** A titled card of chips that wrap over as many lines as they need. */
export function ChipsCard({ title, items }: { title: string; items: readonly string[] }) {
  return (
    <AppCard bordered padding="14px 16px" testId="chips-card">
      {title ? <CardTitle text={title} /> : null}
      <div className={s.chips}>
        {items.map((c, i) => (
          <Pill key={i} text={c} color="var(--blue)" fontSize={12.5} />
        ))}
      </div>
    </AppCard>
  );
}

export function CardTitle({ text, level = 3 }: { text: string; level?: 2 | 3 }) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <Heading className={s.cardTitle}>
      <span className={s.titleBar} aria-hidden="true" />
      <span className={s.titleText}>{text}</span>
    </Heading>
  );
}

/** One row, drawn as its kind says. */
export function InfoRow({ row }: { row: unknown }) {
  const r = useMemo(() => readRow(row), [row]);
  const remind = useContext(RemindDate);
  const forPicture = useContext(DrawWhole);
  if (r.kind === 'plate' || r.kind === 'image' || r.kind === 'image_b64') {
    return (
      <div className={s.stacked} data-testid="info-row" data-kind={r.kind}>
        <span className={s.stackedLabel}>{r.label}</span>
        {r.kind === 'plate' ? <FitPlate plate={r.plate} /> : null}
        {r.kind === 'image' ? <Picture key={r.src} src={r.src} label={r.label} /> : null}
        {r.kind === 'image_b64' ? <InlinePicture data={r.data} label={r.label} /> : null}
      </div>
    );
  }
  return (
    <div className={s.row} data-testid="info-row" data-kind={r.kind}>
      <span className={s.label}>{r.label}</span>
      <span className={s.valueArea}>
        <Value row={r} />
        {r.copy && !forPicture ? <CopyButton value={r.value} label={r.label} /> : null}
        {remind && !forPicture && r.kind === 'text' ? (
          <ReminderBell value={r.value} label={r.label} remind={remind} />
        ) : null}
      </span>
    </div>
  );
}

function Value({ row }: { row: Extract<Row, { kind: 'bool' | 'text' }> }) {
  if (row.kind === 'bool') {
    return row.on ? (
      <Pill
        text={row.value}
        color="var(--greenDark)"
        background="var(--greenTint)"
        icon="check_circle_rounded"
        whole
        testId="bool-pill"
      />
    ) : (
      <Pill
        text={row.value}
        color="var(--red)"
        background="var(--redTint)"
        icon="cancel_rounded"
        whole
        testId="bool-pill"
      />
    );
  }
  return (
    <span
      className={s.value}
      dir={numericDir(row.shown)}
      style={{ color: row.highlight ? 'var(--blue)' : 'var(--ink)' }}
      data-testid="row-value"
    >
      <Grouped text={row.shown} />
    </span>
  );
}

function CopyButton({ value, label }: { value: string; label: string }) {
  const aliveFrom = useAliveFrom();
  return (
    <button
      type="button"
      className={`${s.copy} touch`}
      aria-label={label ? `کپی ${label}` : 'کپی'}
      onClick={(e) => {
        const button = e.currentTarget;
        void copyText(value, undefined, () => aliveFrom(button));
      }}
    >
      <Icon name="content_copy_rounded" size={16} />
    </button>
  );
}

/** A small bell beside a date still to come, drawn as the copy button is: it offers a reminder of it. */
function ReminderBell({
  value,
  label,
  remind,
}: {
  value: string;
  label: string;
  remind: (label: string, date: JalaliDate) => void;
}) {
  // Today's date is read as the row is drawn; a page left open past midnight draws it again on its next change.
  const date = useMemo(() => dateToCome(value), [value]);
  if (!date) return null;
  return (
    <button
      type="button"
      className={`${s.copy} touch`}
      aria-label={label ? `یادآوری ${label}` : 'یادآوری'}
      onClick={() => remind(label, date)}
      data-testid="reminder-bell"
    >
      <Icon name="notifications_rounded" size={18} />
    </button>
  );
}

const PLATE_HEIGHT = 54;
const PLATE_RATIO = 4.4;

// Every box measured for a plate is watched by one observer, which is told the widths after layout,
// so that nothing reads a size itself and lays the page out before its time.
const widths = new Map<Element, (width: number) => void>();
let widthWatch: ResizeObserver | null = null;

function watchWidth(el: Element, onWidth: (width: number) => void): () => void {
  widthWatch ??= new ResizeObserver((entries) => {
    for (const e of entries) widths.get(e.target)?.(e.contentRect.width);
  });
  widths.set(el, onWidth);
  widthWatch.observe(el);
  return () => {
    widths.delete(el);
    widthWatch?.unobserve(el);
  };
}

/**
 * The height of the plates in the cards of a list, measured once for the list; a plate outside such
 * a list measures its own.
 */
const PlateHeight = createContext<number | undefined>(undefined);

/** The plate's height in a box this wide: its own, or less when the box is narrower than the plate. */
const fitPlate = (width: number) => (width > 0 ? Math.min(PLATE_HEIGHT, width / PLATE_RATIO) : PLATE_HEIGHT);

/** The car plate at its own size, or smaller when the card is narrower than the plate. */
function FitPlate({ plate }: { plate: PlateParts }) {
  const height = useContext(PlateHeight);
  if (height === undefined) return <MeasuredPlate plate={plate} />;
  return (
    <div className={s.plateBox}>
      <IranPlate {...plate} height={height} />
    </div>
  );
}

function MeasuredPlate({ plate }: { plate: PlateParts }) {
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(PLATE_HEIGHT);
  const drawn = useRef(height);
  drawn.current = height;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    return watchWidth(el, (width) => {
      const next = fitPlate(width);
      // Drawn before the frame is painted, so that a narrow card never shows the plate too wide.
      if (next !== drawn.current) flushSync(() => setHeight(next));
    });
  }, []);
  return (
    <div className={s.plateBox}>
      <div ref={box} className={s.gauge} />
      <IranPlate {...plate} height={height} />
    </div>
  );
}

function Picture({ src, label }: { src: string | null; label: string }) {
  const [broken, setBroken] = useState(false);
  // A picture of the result is drawn out of sight, where a lazy image would never load.
  const forPicture = useContext(DrawWhole);
  if (!src || broken) return <BrokenImage />;
  return (
    <img
      className={s.picture}
      src={src}
      alt={label}
      loading={forPicture ? 'eager' : 'lazy'}
      decoding="async"
      onError={() => setBroken(true)}
    />
  );
}

/** A picture sent inline, shown from a data: address. */
function InlinePicture({ data, label }: { data: string; label: string }) {
  const src = useMemo(() => inlinePictureSrc(data), [data]);
  return <Picture key={src} src={src} label={label} />;
}

export function BrokenImage() {
  return (
    <div className={s.broken} role="img" aria-label="تصویر در دسترس نیست" data-testid="broken-image">
      <Icon name="broken_image_rounded" size={32} color="var(--faint)" />
    </div>
  );
}
