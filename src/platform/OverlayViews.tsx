import { Dialog } from '@base-ui/react/dialog';
import { Drawer } from '@base-ui/react/drawer';
import { Toast } from '@base-ui/react/toast';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { focusedElement, keepTabInside } from './focus';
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

/**
 * Where the focus goes when the overlay closes: back to what opened it, while that is still in the
 * page and reachable; else nowhere, for the screen to decide (the toolkit's own choice may be an
 * element of an earlier overlay's opener).
 */
const returnFocus = (entry: Entry) => (): HTMLElement | false => {
  const el = entry.opener;
  return el?.isConnected && !el.closest('[inert]') ? el : false;
};

/**
 * The overlays to draw: while held, only those drawn already, the others waiting; one closed before it
 * was ever drawn is taken out. One drawn without an opener (asked while held) takes for it what has the
 * focus as it is drawn: where the focus went back once the cover went.
 */
function useDrawn(list: readonly Entry[], held: Value<boolean>): readonly Entry[] {
  const isHeld = useValue(held);
  const drawn = useRef<ReadonlySet<number>>(new Set());
  const shown = list.filter((e) => drawn.current.has(e.id) || (e.open && !isHeld));
  // Read before anything drawn now (a sheet's first field) can take it.
  const focus = focusedElement();
  useLayoutEffect(() => {
    for (const e of list) {
      if (drawn.current.has(e.id)) continue;
      if (!e.open) e.remove();
      else if (shown.includes(e)) e.opener ??= focus;
    }
    drawn.current = new Set(shown.map((e) => e.id));
  });
  return shown;
}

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

function useMessageBars(messageBar: Value<MessageBar | null>, held: Value<boolean>) {
  useEffect(() => {
    let shown: string | undefined;
    let pending: ReturnType<typeof setTimeout> | undefined;
    // Until when the bar closed last may still be on screen.
    let leavingUntil = 0;
    // The bar shown last: one asked for while held is shown when the hold ends, that one never again.
    let taken: number | undefined;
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
      if (held.value) return;
      taken = bar.id;
      const add = () => {
        pending = undefined;
        shown = toasts.add({ description: bar.text, type: bar.error ? 'error' : 'normal', timeout: 4000 });
      };
      const wait = leavingUntil - performance.now();
      if (wait > 0) pending = setTimeout(add, wait);
      else add();
    };
    const follow = () => {
      const bar = messageBar.value;
      if (!bar) takeDown();
      else if (bar.id !== taken) show(bar);
    };
    follow();
    const stops = [messageBar.subscribe(follow), held.subscribe(follow)];
    return () => {
      for (const stop of stops) stop();
      if (pending !== undefined) clearTimeout(pending);
      if (shown !== undefined) toasts.close(shown);
      messageBar.set(null);
    };
  }, [messageBar, held]);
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
  held,
  onDrawn,
}: {
  entries: Value<readonly Entry[]>;
  bar: Value<MessageBar | null>;
  /** While true, nothing not drawn yet is drawn. */
  held: Value<boolean>;
  /** Told when the views are up, and when they are gone. */
  onDrawn?: (drawn: boolean) => void;
}) {
  const list = useDrawn(useValue(entries), held);
  useMessageBars(bar, held);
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
