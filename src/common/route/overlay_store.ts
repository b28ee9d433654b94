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
}

type Listener = () => void;

let nextId = 1;
let state: OverlayState = { dialogs: [], toasts: [] };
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

  pushDialog(entry: Omit<DialogEntry, 'id'>): number {
    const id = nextId++;
    publish({ ...state, dialogs: [...state.dialogs, { ...entry, id }] });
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

  topDialog(): DialogEntry | undefined {
    return state.dialogs[state.dialogs.length - 1];
  },

  /** Drops everything; for tests. */
  reset(): void {
    for (const timer of toastTimers.values()) clearTimeout(timer);
    toastTimers.clear();
    const open = state.dialogs;
    publish({ dialogs: [], toasts: [] });
    for (const d of open) d.resolve(undefined);
  },
};
