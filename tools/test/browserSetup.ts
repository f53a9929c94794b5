import { installScreens } from '../../src/routes';
import { screenTable } from '../../src/screenTable';

// Real events drive the browser tests, as in the app; React's act() bookkeeping is not wanted.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The routes find their screens as in the app, whose entry hands them the same table.
installScreens(screenTable);

// Each test file starts with nothing kept on the device: no file reads the copies another one kept.
// (Through IndexedDB itself: the vault's secure store would load Capacitor's core before the Android
// bridge test has put its stand-in bridge in place.)
for (const { name } of await indexedDB.databases()) {
  if (!name) continue;
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}
