import type { ComponentProps, ComponentType } from 'react';

/**
 * Page name -> the props its page takes. Empty here: the app's route table
 * fills it in (module augmentation), so that screens are opened by name with
 * type-checked props and nothing below the app imports a screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageTable {}
/** Dialog name -> the props its dialog takes; filled in like `PageTable`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DialogTable {}

export type PageName = Extract<keyof PageTable, string>;
export type DialogName = Extract<keyof DialogTable, string>;

/** The props argument of a screen: optional when every prop is. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type PropsArg<P> = {} extends P ? [props?: P] : [props: P];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreen = ComponentType<any>;

/** One screen of the table: how to load its module, and whether the page fades in instead of sliding. */
export interface ScreenEntry {
  load: () => Promise<AnyScreen>;
  fade?: boolean;
}

/** A table entry for a screen whose module `load` brings it; its props are typed from the component. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function screen<C extends ComponentType<any>>(load: () => Promise<C>, options: { fade?: boolean } = {}) {
  return { load, ...options } as ScreenEntry & { readonly __props?: ComponentProps<C> };
}

/** A named route ("/main") and the page it opens; `props` builds the page's props from the route's params. */
export interface NamedRouteEntry {
  page: string;
  props?: (params: object | undefined) => object;
}

export interface RouteTable {
  pages: Readonly<Record<string, ScreenEntry>>;
  dialogs: Readonly<Record<string, ScreenEntry>>;
  named: Readonly<Record<string, NamedRouteEntry>>;
  /** The page a name that the table does not know opens. */
  unknownPage: string;
}

let table: RouteTable | null = null;
const loading = new Map<string, Promise<AnyScreen>>();
const loaded = new Map<string, AnyScreen>();

function key(kind: 'page' | 'dialog', name: string): string {
  return `${kind}:${name}`;
}

function load(kind: 'page' | 'dialog', name: string, entry: ScreenEntry): Promise<AnyScreen> {
  const k = key(kind, name);
  let p = loading.get(k);
  if (!p) {
    p = entry.load().then(
      (screen) => {
        loaded.set(k, screen);
        return screen;
      },
      (e: unknown) => {
        // A failed load (a chunk that did not arrive) may be tried again.
        loading.delete(k);
        throw e;
      },
    );
    loading.set(k, p);
  }
  return p;
}

/** The screens the app can open, installed once at start-up (and by tests). */
export const Screens = {
  install(next: RouteTable): void {
    table = next;
  },

  table(): RouteTable {
    if (!table) throw new Error('Screens: no route table is installed');
    return table;
  },

  /** The page `name` stands for: itself when the table has it, else the unknown-route page. */
  pageName(name: string): string {
    const t = Screens.table();
    return Object.prototype.hasOwnProperty.call(t.pages, name) ? name : t.unknownPage;
  },

  /** Whether the table has a dialog named `name`. */
  hasDialog(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(Screens.table().dialogs, name);
  },

  /** A named route's page and props; the unknown-route page for a route the table does not know. */
  named(route: string, params: object | undefined): { page: string; props: object } {
    const t = Screens.table();
    const entry = Object.prototype.hasOwnProperty.call(t.named, route) ? t.named[route] : null;
    if (!entry) return { page: t.unknownPage, props: {} };
    return { page: Screens.pageName(entry.page), props: entry.props ? entry.props(params) : (params ?? {}) };
  },

  loadPage(name: string): Promise<AnyScreen> {
    const page = Screens.pageName(name);
    return load('page', page, Screens.table().pages[page]);
  },

  /** The page's component when its module has loaded; null before. */
  loadedPage(name: string): AnyScreen | null {
    return loaded.get(key('page', name)) ?? null;
  },

  loadDialog(name: string): Promise<AnyScreen> {
    const t = Screens.table();
    if (!Screens.hasDialog(name)) {
      return Promise.reject(new Error(`Screens: no dialog named "${name}"`));
    }
    return load('dialog', name, t.dialogs[name]);
  },
};
