// A result as one PNG picture, handed to the phone's share sheet. The browser draws it from a copy of
// the page's own views (Persian shaping, the app's font, the look in force) laid out at a phone's
// width, outside the screen, and a DOM-to-image library paints that copy into a canvas at three
// device pixels a CSS pixel. This module, and the library with it, is loaded at the first share.

import { domToBlob } from 'modern-screenshot';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppCard } from '../../components/common/AppCard';
import { Icon } from '../../components/common/Icon';
import { ChipsCard, DrawWhole, RecordsView, SectionCard } from '../../components/result_view/ResultBlocks';
import { type Shared, shareFile } from '../../platform/sharing';
import { fontFiles } from '../../theme/fonts';
import { encodeBase64 } from '../../utils/base64';
import { jDateOf } from '../../utils/jalali';
import { Hero } from './Hero';
import { moreText, pictureBlocks, pictureName } from './picture';
import p from './ResultPicture.module.css';
import s from './ResultScreen.module.css';
import type { ResultRecord } from './resultRecord';

/** The width it is laid out at, and how many pixels it has for each CSS pixel: 1080 across. */
export const PICTURE_WIDTH = 360;
export const PICTURE_SCALE = 3;

function ResultPicture({ record, drawnAt }: { record: ResultRecord; drawnAt: Date }) {
  return (
    <div className={p.picture}>
      <Hero record={record} />
      <div className={p.body}>
        {record.success ? null : (
          <AppCard background="var(--redTint)" padding={14}>
            <span className={s.failure}>
              <Icon name="error_rounded" size={24} color="var(--red)" />
              <span className={s.failureText}>{record.message || 'استعلام ناموفق بود.'}</span>
            </span>
          </AppCard>
        )}
        {record.success ? (
          <DrawWhole.Provider value>
            {pictureBlocks(record.blocks).map(({ block, more }, i) => {
              if (block.type === 'section')
                return <SectionCard key={i} title={block.title} rows={block.rows} />;
              if (block.type === 'chips')
                return <ChipsCard key={i} title={block.title} items={block.items} />;
              return (
                <div key={i} className={p.records}>
                  <RecordsView title={block.title} items={block.items} />
                  {more > 0 ? <p className={p.more}>{moreText(more)}</p> : null}
                </div>
              );
            })}
          </DrawWhole.Provider>
        ) : null}
        <footer className={p.footer}>
          <span className={p.brand}>تروانا</span>
          <span>{jDateOf(drawnAt)}</span>
        </footer>
      </div>
    </div>
  );
}

let faces: Promise<string> | null = null;

/** The app's font faces as CSS with their files inline (a picture's drawing can load nothing else). */
function fontFaces(): Promise<string> {
  faces ??= Promise.all(
    Object.entries(fontFiles).map(async ([weight, url]) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      return `@font-face { font-family: "Anjoman"; font-weight: ${weight}; src: url("data:font/woff2;base64,${encodeBase64(bytes)}") format("woff2"); }`;
    }),
  )
    .then((rules) => rules.join('\n'))
    .catch((e: unknown) => {
      faces = null;
      throw e;
    });
  return faces;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Draws the record as a PNG file. */
export async function drawResult(record: ResultRecord, drawnAt = new Date()): Promise<File> {
  const stage = document.createElement('div');
  stage.className = p.stage ?? '';
  stage.setAttribute('aria-hidden', 'true');
  document.body.append(stage);
  const root = createRoot(stage);
  try {
    flushSync(() => root.render(<ResultPicture record={record} drawnAt={drawnAt} />));
    // Plates are sized after layout, and the font's weights may still be on their way.
    await document.fonts.ready;
    await frame();
    await frame();
    const node = stage.firstElementChild as HTMLElement;
    const background = getComputedStyle(document.documentElement).getPropertyValue('--page').trim();
    const blob = await domToBlob(node, {
      type: 'image/png',
      scale: PICTURE_SCALE,
      width: PICTURE_WIDTH,
      height: Math.ceil(node.getBoundingClientRect().height),
      backgroundColor: background || null,
      // A picture that does not come in this long is drawn without it.
      timeout: 8000,
      // The app's family, embedded whole: the library's own search of the page's styles would add a
      // style element, which the page's content policy refuses, and the faces are declared in code.
      font: { cssText: await fontFaces() },
    });
    return new File([blob], pictureName(record.tracking, drawnAt), { type: 'image/png' });
  } finally {
    root.unmount();
    stage.remove();
  }
}

/** Draws the record and hands it to the share sheet, titled with the service's name. */
export async function shareResultPicture(record: ResultRecord): Promise<Shared> {
  const file = await drawResult(record);
  return shareFile(file, record.serviceName || 'تروانا');
}
