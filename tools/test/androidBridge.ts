// Capacitor's Android bridge in a browser test: the bridge script that @capacitor/android injects into
// its WebView runs here over a stand-in `androidBridge`, the native end of the app. The stand-in records
// every plugin call, answers them (the secure storage keeps its items in memory, as the Keystore would),
// and sends plugin events the way the native side does. Import it before anything that loads
// @capacitor/core: the core decides at load whether it runs on a phone.

import bridgeScript from '@capacitor/android/capacitor/src/main/assets/native-bridge.js?raw';

export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type Answer = (options: Record<string, unknown>) => unknown;

// The plugins of the app with the methods their native classes export; every one answers a promise
// but addListener, which calls back for each event.
const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'removeAllListeners'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Clipboard: ['read', 'write'],
  Keyboard: [
    'getResizeMode',
    'hide',
    'setAccessoryBarVisible',
    'setResizeMode',
    'setScroll',
    'setStyle',
    'show',
  ],
  Network: ['getStatus'],
  BiometricAuthNative: ['checkBiometry', 'internalAuthenticate'],
  PrivacyScreen: ['enable', 'disable', 'isEnabled'],
  TextZoom: ['get', 'getPreferred', 'set'],
  SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
  StatusBar: ['getInfo', 'hide', 'setBackgroundColor', 'setOverlaysWebView', 'setStyle', 'show'],
  Share: ['canShare', 'share'],
  Filesystem: ['writeFile', 'rmdir', 'deleteFile', 'getUri', 'stat'],
  LocalNotifications: [
    'schedule',
    'getPending',
    'cancel',
    'checkPermissions',
    'requestPermissions',
    'removeAllDeliveredNotifications',
  ],
  SecureStorage: [
    'internalClearItemsWithPrefix',
    'internalGetItem',
    'internalGetPrefixedKeys',
    'internalRemoveItem',
    'internalSetItem',
    'setSynchronizeKeychain',
  ],
};

interface CapacitorGlobal {
  fromNative(result: Record<string, unknown>): void;
  PluginHeaders?: unknown[];
}
type Win = typeof window & { androidBridge?: unknown; Capacitor?: CapacitorGlobal };
const win = window as Win;

export const calls: NativeCall[] = [];
/** The secure storage's items, by prefixed key. */
export const keystore = new Map<string, string>();

const answers = new Map<string, Answer>([
  ['SecureStorage.internalGetItem', (o) => ({ data: keystore.get(String(o.prefixedKey)) ?? null })],
  [
    'SecureStorage.internalSetItem',
    (o) => {
      keystore.set(String(o.prefixedKey), String(o.data));
      return {};
    },
  ],
  ['SecureStorage.internalRemoveItem', (o) => ({ success: keystore.delete(String(o.prefixedKey)) })],
  ['AppLauncher.openUrl', () => ({ completed: true })],
  ['Network.getStatus', () => ({ connected: true, connectionType: 'wifi' })],
  ['BiometricAuthNative.checkBiometry', () => ({ isAvailable: true, deviceIsSecure: true })],
  ['TextZoom.getPreferred', () => ({ value: 1 })],
]);

/**
 * Sets what a plugin method answers from now on, as "Plugin.method" (until reset to the default); an
 * answer that throws is sent as the native side's error, with the thrown object's `message` and `code`.
 */
export function answerWith(method: string, answer: Answer): void {
  answers.set(method, answer);
}

function reply(call: NativeCall): void {
  if (call.methodName === 'addListener' || call.methodName === 'removeListener') return;
  const answer = answers.get(`${call.pluginId}.${call.methodName}`);
  setTimeout(() => {
    const sent = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    try {
      win.Capacitor?.fromNative({ ...sent, success: true, data: answer ? answer(call.options) : {} });
    } catch (e) {
      const { message, code } = e as { message?: string; code?: string };
      win.Capacitor?.fromNative({ ...sent, success: false, error: { message, code } });
    }
  }, 0);
}

win.androidBridge = {
  postMessage(json: string) {
    const call = JSON.parse(json) as NativeCall;
    if (!call.pluginId) return; // the bridge's own messages (errors, logs)
    calls.push(call);
    reply(call);
  },
};
// What the native side injects before the page's scripts, in its order: the global, the bridge, the
// plugin headers.
win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} } as unknown as CapacitorGlobal;
new Function(bridgeScript)();
win.Capacitor!.PluginHeaders = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: [
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener' },
    ...methods.map((m) => ({ name: m, rtype: 'promise' })),
  ],
}));

/** The calls to one plugin, or one of its methods. */
export function callsTo(pluginId: string, methodName?: string): NativeCall[] {
  return calls.filter(
    (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
  );
}

/** Sends a plugin event to every listener of it, as the native side does. */
export function sendEvent(pluginId: string, eventName: string, data: Record<string, unknown> = {}): number {
  const listeners = callsTo(pluginId, 'addListener').filter((c) => c.options.eventName === eventName);
  for (const l of listeners) {
    win.Capacitor?.fromNative({
      callbackId: l.callbackId,
      pluginId,
      methodName: 'addListener',
      success: true,
      save: true,
      data,
    });
  }
  return listeners.length;
}
