import React, { type ReactNode } from 'react';
import { overlayStore } from './overlay_store';
import { DialogName, DialogTable, PageName, PageTable, Screens } from './screens';
import { colors } from '@/common/style/colors';

export type { DialogName, PageName } from './screens';

/** How a page comes on screen: by default as its route table entry says (right to left, or a fade). */
export type PageTransition = 'fade' | 'rightToLeft';

export interface PageOptions {
  transition?: PageTransition | null;
}

/** A page's props (optional when every prop is), then the options of its opening. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type PageArgs<P> = {} extends P ? [props?: P, options?: PageOptions] : [props: P, options?: PageOptions];

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The barrier's colour (default black at 54 %). */
  barrierColor?: string;
  /** Drawn as a bottom sheet instead of a centred dialog. */
  asSheet?: boolean;
}

/**
 * Page navigation attached by the root app's navigator. Names are pages of the
 * route table whose modules have loaded; `NavigationService` resolves and loads
 * them first.
 */
export interface PageNavigator {
  /** Pushes a page; completes with the result it is popped with. */
  push(name: string, props: object, options?: PageOptions): Promise<unknown>;
  /** Replaces the top page. */
  replace(name: string, props: object, options?: PageOptions): void;
  /**
   * Pushes a page and removes the pages under it down to the top page named
   * `keep` (kept), or all of them when `keep` is null.
   */
  pushAndRemoveUntil(name: string, props: object, keep: string | null, options?: PageOptions): void;
  pop(result?: unknown): boolean;
  /** Closes the pages above the top page named `keep`, or above the first page when `keep` is null or not open. */
  popUntil(keep: string | null): void;
  canPop(): boolean;
}

let navigator: PageNavigator | null = null;

/** Page changes asked for before the root app's navigator is attached; run once it is. */
const waiting: Array<(n: PageNavigator) => void> = [];

/**
 * Page changes run in the order they were asked for: each waits for its
 * page's module and for the changes before it.
 */
let queue: Promise<void> = Promise.resolve();

function withNavigator(what: string, run: (n: PageNavigator) => void): void {
  if (navigator) run(navigator);
  else {
    console.warn(`NavigationService: ${what} waits for the navigator`);
    waiting.push(run);
  }
}

/** Whether a load failed because the module's code did not arrive (a chunk request failed), not because it is broken. */
function codeDidNotArrive(e: unknown): boolean {
  return e instanceof Error && e.name === 'AsyncRequireError';
}

/** Loads `name`'s page, then runs `run` with the navigator; a page that fails to load is reported and skipped. */
function change(name: string, run: (n: PageNavigator, page: string) => void, onFail: () => void = () => {}): void {
  const page = Screens.pageName(name);
  queue = queue
    .then(() => Screens.loadPage(page))
    .then(
      () => withNavigator(page, (n) => run(n, page)),
      (e: unknown) => {
        if (codeDidNotArrive(e)) {
          // Offline: the page opens with the no-network view and loads once it can.
          console.warn(`NavigationService: the code of "${page}" did not arrive`, e);
          withNavigator(page, (n) => run(n, page));
          return;
        }
        console.error(`NavigationService: the page "${page}" could not be loaded`, e);
        onFail();
      },
    );
}

/** The options argument when there are options to pass: navigators see none otherwise. */
function withOptions(options: PageOptions | undefined): [] | [PageOptions] {
  return options?.transition ? [options] : [];
}

/**
 * Navigation without a view context: pages opened by name with props typed by
 * the route table, named routes, pop with a result, and dialogs and sheets
 * that complete with their result.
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
    queue = Promise.resolve();
  }

  /** Resolves once every page change asked for so far has run. */
  static settled(): Promise<void> {
    return queue;
  }

  /** Shows a dialog; completes with the value it is closed with (undefined for a barrier tap). */
  static showDialog<T = unknown>(render: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      overlayStore.pushDialog({
        kind: options.asSheet ? 'sheet' : 'dialog',
        render,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? colors.barrier,
        resolve: resolve as (r: unknown) => void,
      });
    });
  }

  /**
   * Shows a dialog of the route table by name; a dialog that fails to load completes with undefined. A name
   * the table lacks opens the unknown-route page, as a page name does, and completes when that page closes.
   */
  static async showDialogNamed<N extends DialogName, T = unknown>(
    name: N,
    props: DialogTable[N],
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    if (!Screens.hasDialog(name)) {
      console.error(`NavigationService: no dialog named "${name}"`);
      return new Promise<T | undefined>((resolve) =>
        change(Screens.table().unknownPage, (n, page) => void n.push(page, {}).then(() => resolve(undefined)), () => resolve(undefined)),
      );
    }
    let Dialog;
    try {
      Dialog = await Screens.loadDialog(name);
    } catch (e) {
      console.error(`NavigationService: the dialog "${name}" could not be loaded`, e);
      return undefined;
    }
    return NavigationService.showDialog<T>(() => React.createElement(Dialog, props as object), options);
  }

  /** Closes the top dialog, or else the top page, with `result`. */
  static pop(result?: unknown): boolean {
    const top = overlayStore.topDialog();
    if (top) return overlayStore.closeDialog(top.id, result);
    return navigator?.pop(result) ?? false;
  }

  /** Pushes the page `name`; completes with the result it is popped with. */
  static pushPage<N extends PageName, T = unknown>(name: N, ...args: PageArgs<PageTable[N]>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) =>
      change(
        name,
        (n, page) => void n.push(page, args[0] ?? {}, ...withOptions(args[1])).then((r) => resolve(r as T | undefined)),
        () => resolve(undefined),
      ),
    );
  }

  /** Replaces the top page with `name`. */
  static replacePage<N extends PageName>(name: N, ...args: PageArgs<PageTable[N]>): void {
    change(name, (n, page) => n.replace(page, args[0] ?? {}, ...withOptions(args[1])));
  }

  /** Pushes `name` and removes the pages under it down to the top page named `keep`, or all of them (null). */
  static pushPageAndRemoveUntil<N extends PageName>(
    name: N,
    props: PageTable[N],
    keep: PageName | null,
    options?: PageOptions,
  ): void {
    change(name, (n, page) => n.pushAndRemoveUntil(page, (props ?? {}) as object, keep, ...withOptions(options)));
  }

  /** Closes the pages above the top page named `keep`, or all but the first (null); opens none. */
  static popUntil(keep: PageName | null): void {
    const page = keep === null ? null : Screens.pageName(keep);
    queue = queue.then(() => withNavigator('popUntil', (n) => n.popUntil(page)));
  }

  /** Whether a page (or a dialog) can be closed. */
  static canPop(): boolean {
    return overlayStore.topDialog() !== undefined || (navigator?.canPop() ?? false);
  }

  /** Pushes a named route ("/login"). */
  static pushNamed(route: string, params?: object): void {
    const { page, props } = Screens.named(route, params);
    change(page, (n) => void n.push(page, props));
  }

  /** Replaces the whole navigation stack with a named route. */
  static replaceAllNamed(route: string, params?: object): void {
    const { page, props } = Screens.named(route, params);
    change(page, (n) => n.pushAndRemoveUntil(page, props, null));
  }
}
