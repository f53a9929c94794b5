import { DirectionProvider } from '@base-ui/react/direction-provider';
import { useEffect } from 'react';
import { NavigatorView, navigator } from './platform/navigator';
import { OverlayHost } from './platform/overlays';
import { SplashScreen } from './SplashScreen';

/** The root: right to left throughout, the navigation stack, and the overlays above it. */
export function TarvanaApp() {
  useEffect(() => {
    if (navigator.depth === 0) navigator.clear(<SplashScreen />, 'none');
  }, []);
  return (
    <DirectionProvider direction="rtl">
      <NavigatorView />
      <OverlayHost />
    </DirectionProvider>
  );
}
