import { Dialog } from '@base-ui/react/dialog';
import { Drawer } from '@base-ui/react/drawer';
import { Toast } from '@base-ui/react/toast';
import { type KeyboardEvent, useEffect, useState } from 'react';
import type { Entry, MessageBar } from './overlays';
import styles from './overlays.module.css';
import { useValue, type Value } from './Value';

/** Where the top sheet or dialog takes the message bar in, so that it never covers the overlay's controls. */
type BarSlot = ((el: HTMLElement | null) => void) | undefined;

// Focus stays inside the open sheet or dialog and the rest is hidden from screen readers, and the
// backdrop takes every tap outside; the page is never locked against scrolling, because the app's
// document never scrolls (its screens scroll inside their own boxes) and the lock restyles the whole
// document, at a cost the first sheet would wait for.
const MODAL = 'trap-focus';

const TABBABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Tab and Shift+Tab go round the overlay's own controls: from the last to the first and back, with
 * no stop on the toolkit's invisible guards around it nor on the page beneath.
 */
function keepTabInside(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Tab' || e.defaultPrevented) return;
  const stops = [...e.currentTarget.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => !el.matches(':disabled') && el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const at = document.activeElement;
  if (e.shiftKey ? at === first || !e.currentTarget.contains(at) : at === last) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

/**
 * Where the focus goes when the overlay closes: back to what opened it, while that is still in the
 * page and reachable; else nowhere, for the screen to decide (the toolkit's own choice may be an
 * element of an earlier overlay's opener).
 */
const returnFocus = (entry: Entry) => (): HTMLElement | false => {
  const el = entry.opener;
  return el?.isConnected && !el.closest('[inert]') ? el : false;
};

function SheetView({ entry, barSlot }: { entry: Entry; barSlot: BarSlot }) {
  const { dismissible = true, maxHeight = 0.9, height, label } = entry.options;
  return (
    <Drawer.Root
      open={entry.open}
      modal={MODAL}
      onOpenChange={(open, details) => {
        if (open) return;
        if (entry.held() || (!dismissible && details.reason === 'outside-press')) {
          // Refused: the Android back gesture's watcher stays armed for the next request.
          details.cancel();
          return;
        }
        entry.close(undefined);
      }}
      onOpenChangeComplete={(open) => {
        if (!open) entry.remove();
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
            aria-label={label}
            finalFocus={returnFocus(entry)}
            onKeyDown={keepTabInside}
          >
            <Drawer.VirtualKeyboardProvider>
              <div className={styles.handle} aria-hidden />
              <Drawer.Content className={styles.sheetContent}>
                {entry.render(entry.close, entry.isOpen, entry.hold)}
              </Drawer.Content>
              {/* Drawn above the handle, in the flow: the sheet grows upwards and its controls stay
                  put. Last in reading order, so that the sheet's own first control takes the focus. */}
              {barSlot ? <div ref={barSlot} className={styles.sheetBar} /> : null}
            </Drawer.VirtualKeyboardProvider>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function DialogView({ entry, barSlot }: { entry: Entry; barSlot: BarSlot }) {
  return (
    <Dialog.Root
      open={entry.open}
      modal={MODAL}
      onOpenChange={(open, details) => {
        if (open) return;
        if (entry.held()) details.cancel();
        else entry.close(undefined);
      }}
      onOpenChangeComplete={(open) => {
        if (!open) entry.remove();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.backdrop} data-testid="dialog-backdrop" />
        <Dialog.Viewport className={styles.dialogViewport} data-testid="dialog-outside">
          <Dialog.Popup
            className={styles.dialog}
            dir="rtl"
            data-testid="dialog"
            aria-labelledby={entry.options.titleId}
            finalFocus={returnFocus(entry)}
            onKeyDown={keepTabInside}
          >
            {entry.render(entry.close, entry.isOpen, entry.hold)}
            {/* Drawn just above the dialog, off its controls; last in reading order. */}
            {barSlot ? <div ref={barSlot} className={styles.dialogBar} /> : null}
          </Dialog.Popup>
        </Dialog.Viewport>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

// The message bar: one at a time, the old one leaving before the new one comes up.
const toasts = Toast.createToastManager();
const EXIT_MS = 180;
// The leaving bar is taken out a frame or two after its exit transition has ended.
const GONE_MS = EXIT_MS + 60;

function useMessageBars(messageBar: Value<MessageBar | null>) {
  useEffect(() => {
    let shown: string | undefined;
    let pending: ReturnType<typeof setTimeout> | undefined;
    // Until when the bar closed last may still be on screen.
    let leavingUntil = 0;
    const takeDown = () => {
      if (pending !== undefined) clearTimeout(pending);
      pending = undefined;
      if (shown === undefined) return;
      toasts.close(shown);
      shown = undefined;
      leavingUntil = performance.now() + GONE_MS;
    };
    const show = (bar: MessageBar) => {
      takeDown();
      const add = () => {
        pending = undefined;
        shown = toasts.add({ description: bar.text, type: bar.error ? 'error' : 'normal', timeout: 4000 });
      };
      const wait = leavingUntil - performance.now();
      if (wait > 0) pending = setTimeout(add, wait);
      else add();
    };
    const pendingBar = messageBar.value;
    if (pendingBar) show(pendingBar);
    const off = messageBar.subscribe(() => {
      const bar = messageBar.value;
      if (bar) show(bar);
      else takeDown();
    });
    return () => {
      off();
      if (pending !== undefined) clearTimeout(pending);
      if (shown !== undefined) toasts.close(shown);
      messageBar.set(null);
    };
  }, [messageBar]);
}

function ToastList() {
  const { toasts: list } = Toast.useToastManager();
  return list.map((t) => (
    <Toast.Root
      key={t.id}
      toast={t}
      className={styles.toast}
      data-error={t.type === 'error' ? '' : undefined}
      aria-label={typeof t.description === 'string' ? t.description : undefined}
    >
      <Toast.Content>
        <Toast.Description className={styles.toastText} data-testid="snack" />
      </Toast.Content>
    </Toast.Root>
  ));
}

export default function OverlayViews({
  entries,
  bar,
  onDrawn,
}: {
  entries: Value<readonly Entry[]>;
  bar: Value<MessageBar | null>;
  /** Told when the views are up, and when they are gone. */
  onDrawn?: (drawn: boolean) => void;
}) {
  const list = useValue(entries);
  useMessageBars(bar);
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  const top = [...list].reverse().find((e) => e.open);
  useEffect(() => {
    onDrawn?.(true);
    return () => {
      onDrawn?.(false);
      entries.set([]);
    };
  }, [entries, onDrawn]);
  return (
    <Toast.Provider toastManager={toasts} limit={1}>
      {list.map((e) => {
        const barSlot = e === top ? setSlot : undefined;
        return e.kind === 'sheet' ? (
          <SheetView key={e.id} entry={e} barSlot={barSlot} />
        ) : (
          <DialogView key={e.id} entry={e} barSlot={barSlot} />
        );
      })}
      {/* Over the screens, or inside the sheet or dialog on top. */}
      <Toast.Portal container={top && slot ? slot : undefined}>
        <Toast.Viewport
          className={top && slot ? styles.toastViewportIn : styles.toastViewport}
          dir="rtl"
          aria-label="پیام‌ها"
        >
          <ToastList />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}
