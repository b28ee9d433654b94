import type { ReactNode } from 'react';
import { overlayStore } from './overlay_store';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The barrier's colour (default black at 54 %). */
  barrierColor?: string;
}

/** Page navigation attached by the root app's navigator. */
export interface PageNavigator {
  pushNamed(route: string, params?: object): void;
  replaceAllNamed(route: string, params?: object): void;
  pop(result?: unknown): boolean;
}

let navigator: PageNavigator | null = null;

/**
 * Navigation without a view context: named routes, pop with a result, and
 * dialogs and sheets that complete with their result.
 */
export class NavigationService {
  static attach(next: PageNavigator | null): void {
    navigator = next;
  }

  /** Shows a dialog; completes with the value it is closed with (undefined for a barrier tap). */
  static showDialog<T = unknown>(render: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      overlayStore.pushDialog({
        kind: 'dialog',
        render,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.54)',
        resolve: resolve as (r: unknown) => void,
      });
    });
  }

  /** Closes the top dialog, or else the top page, with `result`. */
  static pop(result?: unknown): boolean {
    const top = overlayStore.topDialog();
    if (top) return overlayStore.closeDialog(top.id, result);
    return navigator?.pop(result) ?? false;
  }

  static pushNamed(route: string, params?: object): void {
    if (!navigator) {
      console.warn(`NavigationService: no navigator for ${route}`);
      return;
    }
    navigator.pushNamed(route, params);
  }

  /** Replaces the whole navigation stack with `route`. */
  static replaceAllNamed(route: string, params?: object): void {
    if (!navigator) {
      console.warn(`NavigationService: no navigator for ${route}`);
      return;
    }
    navigator.replaceAllNamed(route, params);
  }
}
