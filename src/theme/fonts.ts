import bold from 'vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2?url';
import light from 'vazirmatn/fonts/webfonts/Vazirmatn-Light.woff2?url';
import regular from 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2?url';

/** The app's family "Anjoman", shipped with the app (Vazirmatn's files), never fetched from elsewhere. */
export const fontFiles = { 300: light, 400: regular, 700: bold } as const;

const installed = new WeakSet<Document>();

/**
 * Declares the family through the font loading API rather than a style element, which the page's
 * Content-Security-Policy (styles from the app's own files only) would refuse. Each face loads when
 * text first uses it, as an @font-face would.
 */
export function installFonts(doc: Document = document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  for (const [weight, url] of Object.entries(fontFiles)) {
    doc.fonts.add(new FontFace('Anjoman', `url("${url}") format("woff2")`, { weight, display: 'swap' }));
  }
}
