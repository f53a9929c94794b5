import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { firstPaintDone, prepareFirstPaint } from './firstPaint';
import { startConnectivity } from './platform/connectivity';
import {
  isNative,
  onBackAction,
  setStatusBarStyle,
  startKeyboardWatch,
  startLifecycle,
} from './platform/device';
import { startTextZoom } from './platform/textZoom';
import { installScreens } from './routes';
import { landWithoutSplash, SPLASH_MS, startBoot } from './SplashScreen';
import { screenTable } from './screenTable';
import { backAction, installSessionHook } from './session';
import { TarvanaApp } from './TarvanaApp';
import { installFonts } from './theme/fonts';
import './theme/theme.css';
// The secure storage's implementations come with the entry: the token is read at once, not after a
// second script has been fetched.
import '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';

// The app's start, in the task after React's own (see main.tsx): the screens behind the routes and
// the session-ended hook, then the boot, first of all the token read (which starts the code of the
// screen it leads to), the look and the lock settled before anything is painted, the status bar and
// the device's watches while the token is read, and the view tree once it is.
installScreens(screenTable);
installSessionHook();
const token = startBoot();
void prepareFirstPaint(token);
installFonts();
void setStatusBarStyle();
startLifecycle();
startTextZoom();
startKeyboardWatch();
startConnectivity();
onBackAction(backAction);

function render(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const splash = SPLASH_MS > 0;
  createRoot(root).render(
    <StrictMode>
      <TarvanaApp splash={splash} />
    </StrictMode>,
  );
  if (!splash) landWithoutSplash();
}

void token.then(render);
// The pictures shared at the last run leave the phone's cache, once the first screen is shown.
if (isNative())
  void firstPaintDone().then(() => import('./platform/sharing').then((m) => m.clearSharedFiles()));
