import { Dialog } from '@base-ui/react/dialog';
import { Drawer } from '@base-ui/react/drawer';
import { Toast } from '@base-ui/react/toast';
import { type ReactNode, useEffect } from 'react';
import styles from './overlays.module.css';
import { useValue, Value } from './Value';

/** Closes the overlay; a sheet or dialog closed any other way gives undefined. */
export type Close<T> = (value?: T) => void;

export interface SheetOptions {
  /** A tap outside closes the sheet (default true). */
  dismissible?: boolean;
  /** Upper bound of the sheet's height, as a fraction of the screen (default 0.9). */
  maxHeight?: number;
  /** A fixed height in pixels. */
  height?: number;
}

interface Entry {
  id: number;
  kind: 'sheet' | 'dialog';
  open: boolean;
  render: (close: Close<unknown>) => ReactNode;
  options: SheetOptions;
  close: Close<unknown>;
}

let nextId = 1;
const entries = new Value<readonly Entry[]>([]);

function openOverlay<T>(
  kind: Entry['kind'],
  render: (close: Close<T>) => ReactNode,
  options: SheetOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    const close: Close<unknown> = (value) => {
      if (settled) return;
      settled = true;
      entries.set(entries.value.map((e) => (e.id === id ? { ...e, open: false } : e)));
      resolve(value as T | undefined);
    };
    const entry: Entry = { id, kind, open: true, render: render as Entry['render'], options, close };
    entries.set([...entries.value, entry]);
  });
}

/** A bottom sheet, right to left, that resolves with what it was closed with. */
export function showSheet<T>(render: (close: Close<T>) => ReactNode, options: SheetOptions = {}) {
  return openOverlay<T>('sheet', render, options);
}

/** A modal dialog; a tap on the dimmed background or the back action closes it with undefined. */
export function showDialog<T>(render: (close: Close<T>) => ReactNode) {
  return openOverlay<T>('dialog', render, {});
}

/** Whether any sheet or dialog is open. */
export function hasOverlay(): boolean {
  return entries.value.some((e) => e.open);
}

/** The back action: closes the top sheet or dialog, if any. */
export function closeTopOverlay(): boolean {
  const top = [...entries.value].reverse().find((e) => e.open);
  if (!top) return false;
  top.close(undefined);
  return true;
}

export const overlayEntries = entries;

function remove(id: number) {
  entries.set(entries.value.filter((e) => e.id !== id));
}

function SheetView({ entry }: { entry: Entry }) {
  const { dismissible = true, maxHeight = 0.9, height } = entry.options;
  return (
    <Drawer.Root
      open={entry.open}
      onOpenChange={(open, details) => {
        if (open) return;
        if (!dismissible && details.reason === 'outside-press') return;
        entry.close(undefined);
      }}
      onOpenChangeComplete={(open) => {
        if (!open) remove(entry.id);
      }}
      disablePointerDismissal={!dismissible}
    >
      <Drawer.Portal>
        <Drawer.Backdrop className={styles.backdrop} />
        <Drawer.Viewport className={styles.sheetViewport}>
          <Drawer.Popup
            className={styles.sheet}
            dir="rtl"
            style={{ maxHeight: `${maxHeight * 100}dvh`, height }}
            data-testid="sheet"
          >
            <Drawer.VirtualKeyboardProvider>
              <div className={styles.handle} aria-hidden />
              <Drawer.Content className={styles.sheetContent}>{entry.render(entry.close)}</Drawer.Content>
            </Drawer.VirtualKeyboardProvider>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function DialogView({ entry }: { entry: Entry }) {
  return (
    <Dialog.Root
      open={entry.open}
      onOpenChange={(open) => {
        if (!open) entry.close(undefined);
      }}
      onOpenChangeComplete={(open) => {
        if (!open) remove(entry.id);
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.backdrop} data-testid="dialog-backdrop" />
        <Dialog.Viewport className={styles.dialogViewport} data-testid="dialog-outside">
          <Dialog.Popup className={styles.dialog} dir="rtl" data-testid="dialog">
            {entry.render(entry.close)}
          </Dialog.Popup>
        </Dialog.Viewport>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

// The message bar: one at a time, the old one leaving before the new one comes up.
const toasts = Toast.createToastManager();
let shownToast: string | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;
const EXIT_MS = 180;

export function showMessageBar(text: string, error = false): void {
  if (pending !== undefined) clearTimeout(pending);
  const show = () => {
    pending = undefined;
    shownToast = toasts.add({ description: text, type: error ? 'error' : 'normal', timeout: 4000 });
  };
  if (shownToast !== undefined) {
    toasts.close(shownToast);
    shownToast = undefined;
    pending = setTimeout(show, EXIT_MS);
  } else {
    show();
  }
}

function ToastList() {
  const { toasts: list } = Toast.useToastManager();
  return list.map((t) => (
    <Toast.Root
      key={t.id}
      toast={t}
      className={styles.toast}
      data-error={t.type === 'error' ? '' : undefined}
    >
      <Toast.Content>
        <Toast.Description className={styles.toastText} data-testid="snack" />
      </Toast.Content>
    </Toast.Root>
  ));
}

/** Draws every open sheet and dialog and the message bar; one at the root of the app. */
export function OverlayHost() {
  const list = useValue(entries);
  useEffect(
    () => () => {
      entries.set([]);
    },
    [],
  );
  return (
    <Toast.Provider toastManager={toasts} limit={1}>
      {list.map((e) =>
        e.kind === 'sheet' ? <SheetView key={e.id} entry={e} /> : <DialogView key={e.id} entry={e} />,
      )}
      <Toast.Portal>
        <Toast.Viewport className={styles.toastViewport} dir="rtl">
          <ToastList />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}
