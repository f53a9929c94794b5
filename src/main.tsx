import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { onBackAction, setStatusBarStyle, startKeyboardWatch, startLifecycle } from './platform/device';
import { backAction, installSessionHook } from './session';
import { TarvanaApp } from './TarvanaApp';
import { installFonts } from './theme/fonts';
import './theme/theme.css';

// Start: the status bar once, the session-ended hook, then the view tree.
installFonts();
void setStatusBarStyle();
installSessionHook();
startLifecycle();
startKeyboardWatch();
onBackAction(backAction);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <TarvanaApp />
    </StrictMode>,
  );
}
