import type { ReactNode } from 'react';

// What the overlay host at the app root draws: a stack of dialogs and sheets,
// and above them the toasts (text toasts, the loading overlay, widget toasts).

export interface DialogEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  render: () => ReactNode;
  /** Whether a tap on the barrier closes it. */
  barrierDismissible: boolean;
  /** Barrier colour, as a CSS colour. */
  barrierColor: string;
  resolve: (result: unknown) => void;
  /** The page it was opened over; it shows only while that page is on top (null: over every page). */
  ownerKey: string | null;
}

/** An element drawn in the off-screen layer, for capture; never seen or touched. */
export interface OffscreenEntry {
  id: number;
  render: () => ReactNode;
}

export type ToastEntry =
  | { id: number; kind: 'text'; text: string }
  | { id: number; kind: 'loading'; text: string; isCenter: boolean; marginBottom: number }
  | { id: number; kind: 'widget'; render: () => ReactNode };

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type NewToast = DistributiveOmit<ToastEntry, 'id'>;

export interface OverlayState {
  dialogs: readonly DialogEntry[];
  toasts: readonly ToastEntry[];
  offscreen: readonly OffscreenEntry[];
  /** The page on top of the stack, as the navigator names it; null without a navigator. */
  pageKey: string | null;
}

/** Whether `dialog` shows over the page `pageKey`. */
export function dialogShows(dialog: DialogEntry, pageKey: string | null): boolean {
  return dialog.ownerKey === null || pageKey === null || dialog.ownerKey === pageKey;
}

type Listener = () => void;

let nextId = 1;
let state: OverlayState = { dialogs: [], toasts: [], offscreen: [], pageKey: null };
const listeners = new Set<Listener>();
const toastTimers = new Map<number, ReturnType<typeof setTimeout>>();

function publish(next: OverlayState): void {
  state = next;
  for (const l of [...listeners]) l();
}

export const overlayStore = {
  getState(): OverlayState {
    return state;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Shows a toast for `durationMs`; returns its id. */
  addToast(entry: NewToast, durationMs: number): number {
    const id = nextId++;
    publish({ ...state, toasts: [...state.toasts, { ...entry, id } as ToastEntry] });
    toastTimers.set(
      id,
      setTimeout(() => overlayStore.removeToast(id), durationMs),
    );
    return id;
  },

  removeToast(id: number): void {
    const timer = toastTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    toastTimers.delete(id);
    if (!state.toasts.some((t) => t.id === id)) return;
    publish({ ...state, toasts: state.toasts.filter((t) => t.id !== id) });
  },

  /** Closes every toast on screen, the loading overlay included. */
  removeAllToasts(): void {
    for (const timer of toastTimers.values()) clearTimeout(timer);
    toastTimers.clear();
    if (state.toasts.length === 0) return;
    publish({ ...state, toasts: [] });
  },

  /** Opens a dialog over the page on top (unless told otherwise). */
  pushDialog(entry: Omit<DialogEntry, 'id' | 'ownerKey'> & { ownerKey?: string | null }): number {
    const id = nextId++;
    const ownerKey = entry.ownerKey === undefined ? state.pageKey : entry.ownerKey;
    publish({ ...state, dialogs: [...state.dialogs, { ...entry, ownerKey, id }] });
    return id;
  },

  /** Closes one dialog and completes its promise with `result`. */
  closeDialog(id: number, result?: unknown): boolean {
    const entry = state.dialogs.find((d) => d.id === id);
    if (!entry) return false;
    publish({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
    entry.resolve(result);
    return true;
  },

  /** The top dialog of the page on top, the one a back press or a pop closes. */
  topDialog(): DialogEntry | undefined {
    for (let i = state.dialogs.length - 1; i >= 0; i--) {
      if (dialogShows(state.dialogs[i], state.pageKey)) return state.dialogs[i];
    }
    return undefined;
  },

  /** Mounts an element in the off-screen layer; returns its id. */
  addOffscreen(render: () => ReactNode): number {
    const id = nextId++;
    publish({ ...state, offscreen: [...state.offscreen, { id, render }] });
    return id;
  },

  removeOffscreen(id: number): void {
    if (!state.offscreen.some((e) => e.id === id)) return;
    publish({ ...state, offscreen: state.offscreen.filter((e) => e.id !== id) });
  },

  /** The navigator tells which page is on top. */
  setPageKey(pageKey: string | null): void {
    if (pageKey === state.pageKey) return;
    publish({ ...state, pageKey });
  },

  /** Drops everything; for tests. */
  reset(): void {
    for (const timer of toastTimers.values()) clearTimeout(timer);
    toastTimers.clear();
    const open = state.dialogs;
    publish({ dialogs: [], toasts: [], offscreen: [], pageKey: null });
    for (const d of open) d.resolve(undefined);
  },
};
