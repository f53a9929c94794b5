// Mounting for the browser tests of components: the theme, the app's font and the
// overlay host, as in the app.

import '../../src/theme/theme.css';
import { DirectionProvider } from '@base-ui/react/direction-provider';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { userEvent } from 'vitest/browser';
import { OverlayHost } from '../../src/platform/overlays';
import { installFonts } from '../../src/theme/fonts';

const mounted: Root[] = [];

/** Draws the node with an overlay host beside it, in a phone-width right-to-left page (arrow keys too). */
export function mount(node: ReactNode): HTMLElement {
  installFonts();
  const host = document.createElement('div');
  host.dir = 'rtl';
  host.style.cssText = 'width:390px;padding:16px;box-sizing:border-box';
  document.body.appendChild(host);
  const root = createRoot(host);
  mounted.push(root);
  flushSync(() =>
    root.render(
      <DirectionProvider direction="rtl">
        {node}
        <OverlayHost />
      </DirectionProvider>,
    ),
  );
  return host;
}

/** Takes down everything mount drew; call it after each test. */
export function unmountAll(): void {
  for (const root of mounted.splice(0)) root.unmount();
  document.body.replaceChildren();
}

/** Puts text on the clipboard by copying it from a scratch input, as a user would. */
export async function copyToClipboard(text: string): Promise<void> {
  const scratch = document.createElement('input');
  scratch.value = text;
  document.body.appendChild(scratch);
  scratch.select();
  await userEvent.copy();
  scratch.remove();
}
