// Handing a file to the phone's share sheet. On a phone the file is written to the app's cache (a
// folder of its own there, emptied at the next start) and shared from there through the system's
// sheet; in a browser the Web Share API takes it where it takes files, else it is downloaded. The
// plugins are loaded when something is shared, never with the start.

import { encodeBase64 } from '../utils/base64';
import { isNative } from './device';

/** The folder of the cache the shared files are written to (the only one the app's file provider serves). */
const FOLDER = 'shared';

export type Shared = 'shared' | 'downloaded' | 'cancelled';

const cancelled = (e: unknown) => {
  const { name, message } = (e ?? {}) as { name?: string; message?: string };
  return name === 'AbortError' || /cancel/i.test(String(message ?? ''));
};

/** Shares the file; rejects when it could not be handed on (a cancelled sheet is not a failure). */
export async function shareFile(file: File, title: string): Promise<Shared> {
  if (isNative()) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const data = encodeBase64(new Uint8Array(await file.arrayBuffer()));
    const { uri } = await Filesystem.writeFile({
      path: `${FOLDER}/${file.name}`,
      data,
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title, dialogTitle: title, files: [uri] });
      return 'shared';
    } catch (e) {
      if (cancelled(e)) return 'cancelled';
      throw e;
    }
  }
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
      return 'shared';
    } catch (e) {
      if (cancelled(e)) return 'cancelled';
      throw e;
    }
  }
  const a = document.createElement('a');
  a.href = URL.createObjectURL(file);
  a.download = file.name;
  a.click();
  // The download has read the address by the next task; the object goes with it.
  setTimeout(() => URL.revokeObjectURL(a.href), 1000);
  return 'downloaded';
}

/** What was shared before is deleted (a phone's cache folder of shared files): at the start, after the first screen. */
export async function clearSharedFiles(): Promise<void> {
  if (!isNative()) return;
  try {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true });
  } catch {
    // nothing was shared
  }
}
