import type { ReactNode } from 'react';
import { overlayStore } from '@/common/route/overlay_store';

/** Closes the one toast it was returned for. */
export type ToastHandle = () => void;

const TEXT_MS = 2000;
const LOADING_MS = 2000 * 1000;
const WIDGET_MS = 25000;

function handleFor(id: number): ToastHandle {
  return () => overlayStore.removeToast(id);
}

/** Short messages and the blocking loading overlay, drawn by the overlay host. */
export class ToastUtils {
  private static loading: ToastHandle | null = null;

  /** A text toast in the centre for 2 seconds; closes every toast first, the loading overlay included. */
  static showText(msg: string): ToastHandle {
    overlayStore.removeAllToasts();
    return handleFor(overlayStore.addToast({ kind: 'text', text: msg }, TEXT_MS));
  }

  /** Opens the loading overlay, which takes every touch until it is closed. */
  static showLoadingDialog({
    msg = '请求中...',
    isCenter = true,
    marginBottom = 0,
  }: { msg?: string; isCenter?: boolean; marginBottom?: number } = {}): ToastHandle {
    const handle = handleFor(overlayStore.addToast({ kind: 'loading', text: msg, isCenter, marginBottom }, LOADING_MS));
    ToastUtils.loading = handle;
    return handle;
  }

  /** Closes every toast, then the remembered overlay. Never fails. */
  static closeLoadingDialog(): void {
    try {
      overlayStore.removeAllToasts();
      ToastUtils.loading?.();
    } catch {
      ToastUtils.closeAllToasts();
    }
    ToastUtils.loading = null;
  }

  static closeOneToast(handle: ToastHandle | null | undefined): void {
    handle?.();
  }

  /** A caller-built view in the centre for 25 seconds; touches pass through it. */
  static showWidget(render: () => ReactNode): ToastHandle {
    return handleFor(overlayStore.addToast({ kind: 'widget', render }, WIDGET_MS));
  }

  static closeAllToasts(): void {
    try {
      overlayStore.removeAllToasts();
    } catch {
      // closing toasts never fails a caller
    }
  }
}
