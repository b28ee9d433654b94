import type { ReactNode } from 'react';
import { overlayStore } from './overlay_store';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The barrier's colour (default black at 54 %). */
  barrierColor?: string;
}

/** A screen pushed as an object: its name (for analytics and tests) and how to draw it. */
export interface PageRoute {
  name: string;
  props?: object;
  render: () => ReactNode;
}

/** Page navigation attached by the root app's navigator. */
export interface PageNavigator {
  pushNamed(route: string, params?: object): void;
  replaceAllNamed(route: string, params?: object): void;
  /** Pushes a page; completes with the result it is popped with. */
  push(page: PageRoute): Promise<unknown>;
  /** Replaces the top page. */
  replace(page: PageRoute): void;
  /** Replaces the whole stack with one page. */
  replaceAll(page: PageRoute): void;
  pop(result?: unknown): boolean;
  canPop(): boolean;
}

let navigator: PageNavigator | null = null;

/** Page changes asked for before the root app's navigator is attached; run once it is. */
const waiting: Array<(n: PageNavigator) => void> = [];

function withNavigator(what: string, run: (n: PageNavigator) => void): void {
  if (navigator) run(navigator);
  else {
    console.warn(`NavigationService: ${what} waits for the navigator`);
    waiting.push(run);
  }
}

/**
 * Navigation without a view context: named routes, pop with a result, and
 * dialogs and sheets that complete with their result.
 */
export class NavigationService {
  static attach(next: PageNavigator | null): void {
    navigator = next;
    if (next) for (const run of waiting.splice(0)) run(next);
  }

  /** Detaches the navigator and drops what waits for one; for tests. */
  static resetForTests(): void {
    navigator = null;
    waiting.length = 0;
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

  /** Pushes a page object; completes with the result it is popped with. */
  static push<T = unknown>(page: PageRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) =>
      withNavigator(page.name, (n) => void n.push(page).then((r) => resolve(r as T | undefined))),
    );
  }

  static replace(page: PageRoute): void {
    withNavigator(page.name, (n) => n.replace(page));
  }

  static replaceAll(page: PageRoute): void {
    withNavigator(page.name, (n) => n.replaceAll(page));
  }

  /** Whether a page (or a dialog) can be closed. */
  static canPop(): boolean {
    return overlayStore.topDialog() !== undefined || (navigator?.canPop() ?? false);
  }

  static pushNamed(route: string, params?: object): void {
    withNavigator(route, (n) => n.pushNamed(route, params));
  }

  /** Replaces the whole navigation stack with `route`. */
  static replaceAllNamed(route: string, params?: object): void {
    withNavigator(route, (n) => n.replaceAllNamed(route, params));
  }
}
