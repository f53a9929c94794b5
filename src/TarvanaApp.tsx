import { DirectionProvider } from '@base-ui/react/direction-provider';
import { useState } from 'react';
import { NavigatorView, navigatorKey } from './platform/navigator';
import { OverlayHost } from './platform/overlays';
import { SplashScreen } from './SplashScreen';
import { LockLayer } from './screens/lock/LockScreen';
import { sessionEnded } from './session';

/**
 * The root: right to left throughout, the navigation stack, the overlays above it and the lock above
 * all. With `splash` (the default) the very first frame is the splash; without, the stack starts
 * empty and the boot puts the first screen on it.
 */
export function TarvanaApp({ splash = true }: { splash?: boolean }) {
  // On the stack before the first render, so the very first frame is the splash.
  useState(() => {
    if (splash && navigatorKey.depth === 0) navigatorKey.clear(<SplashScreen />, 'none');
  });
  return (
    <DirectionProvider direction="rtl">
      <NavigatorView />
      <OverlayHost />
      <LockLayer signedOut={sessionEnded} />
    </DirectionProvider>
  );
}
