import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { prepareFirstPaint } from './firstPaint';
import { startConnectivity } from './platform/connectivity';
import { onBackAction, setStatusBarStyle, startKeyboardWatch, startLifecycle } from './platform/device';
import { startTextZoom } from './platform/textZoom';
import { installScreens } from './routes';
import { startBoot } from './SplashScreen';
import { screenTable } from './screenTable';
import { backAction, installSessionHook } from './session';
import { TarvanaApp } from './TarvanaApp';
import { installFonts } from './theme/fonts';
import './theme/theme.css';
// The secure storage's implementations come with the entry: the token is read during the splash's
// pause, not after a second script has been fetched.
import '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';

// The app's start, in the task after React's own (see main.tsx): the status bar once, the screens
// behind the routes, the session-ended hook, the boot (it overlaps the splash), then the view tree.
installFonts();
void prepareFirstPaint();
void setStatusBarStyle();
installScreens(screenTable);
installSessionHook();
startBoot();
startLifecycle();
startTextZoom();
startKeyboardWatch();
startConnectivity();
onBackAction(backAction);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <TarvanaApp />
    </StrictMode>,
  );
}
