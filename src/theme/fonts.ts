import bold from 'vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2?url';
import light from 'vazirmatn/fonts/webfonts/Vazirmatn-Light.woff2?url';
import regular from 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2?url';

/** The app's family "Anjoman", shipped with the app (Vazirmatn's files), never fetched from elsewhere. */
export const fontFiles = { 300: light, 400: regular, 700: bold } as const;

export function installFonts(doc: Document = document): void {
  if (doc.getElementById('anjoman-fonts')) return;
  const style = doc.createElement('style');
  style.id = 'anjoman-fonts';
  style.textContent = Object.entries(fontFiles)
    .map(
      ([weight, url]) =>
        `@font-face{font-family:"Anjoman";src:url("${url}") format("woff2");font-weight:${weight};font-style:normal;font-display:swap}`,
    )
    .join('\n');
  doc.head.appendChild(style);
}
