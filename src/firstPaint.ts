import { applyKeptLook } from './platform/look';

/**
 * What must be settled before the app draws anything: the chosen look. Until then index.html's mark
 * keeps the app unpainted over the launch screen's navy, so the light look never flashes by.
 */
export function prepareFirstPaint(): Promise<void> {
  return applyKeptLook()
    .then(
      () => undefined,
      () => undefined,
    )
    .finally(() => document.documentElement.removeAttribute('data-look-pending'));
}
