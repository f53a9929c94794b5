import '../theme/theme.css';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '../platform/overlays';
import { installFonts } from '../theme/fonts';

/** Draws a development page as the app would: its font, its theme and the overlay host. */
export function mountDevPage(page: ReactNode): void {
  installFonts();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <>
      {page}
      <OverlayHost />
    </>,
  );
}
