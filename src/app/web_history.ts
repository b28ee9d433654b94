import { CommonActions, type NavigationContainerRef, type NavigationState } from '@react-navigation/native';

/** A page of the stack as a history entry keeps it. */
export interface StackRoute {
  name: string;
  key: string;
  params?: object;
}

/** What the browser keeps with each entry of ours. */
interface EntryState {
  velamor: string;
  id: number;
  pos: number;
}

export interface WebHistoryHooks {
  /** Takes `count` pages off the stack as a back step; false when a page refused (a dialog closed instead, or the page refuses). */
  back(count: number): boolean;
  /** A back step onto an entry that leads nowhere: closes the top dialog, if one shows. */
  closeTopDialog(): void;
}

/** How long a history move of ours may take to be reported before it counts as done. */
const MOVE_TIMEOUT_MS = 5000;

function commonPrefix(a: readonly StackRoute[], b: readonly StackRoute[]): number {
  let k = 0;
  while (k < a.length && k < b.length && a[k].key === b[k].key) k++;
  return k;
}

function stackOf(state: NavigationState | undefined): StackRoute[] {
  const routes = state?.routes ?? [];
  const top = state?.index ?? routes.length - 1;
  return routes.slice(0, top + 1).map((r) => ({ name: r.name, key: r.key, params: r.params as object | undefined }));
}

/**
 * Keeps the page stack in the browser's history: one entry per page, the
 * first page at `base`. Back and forward move through the pages; a back step
 * a page refuses is undone. When pages leave the stack other than by a back
 * step (a replacement, a whole-stack replacement), no entry leads to them any
 * more: entries under the new first page and entries of removed pages are
 * dead, and the browser is sent straight back from them.
 */
export function attachWebHistory(ref: NavigationContainerRef<Record<string, object | undefined>>, hooks: WebHistoryHooks): () => void {
  const session = Math.random().toString(36).slice(2);
  // The address's query is kept on every entry: development hooks read it.
  const query = window.location.search;
  let nextId = 1;
  /** Entries by browser position; only positions from `base` on may be live. */
  let entries: Array<{ id: number; routes: StackRoute[] } | undefined> = [];
  let base = 0;
  let pos = 0;
  let queue: Promise<void> = Promise.resolve();
  let ownMove: (() => void) | null = null;

  const address = (routes: readonly StackRoute[]) => `/${encodeURIComponent(routes[routes.length - 1]?.name ?? '')}${query}`;
  const state = (id: number, at: number): EntryState => ({ velamor: session, id, pos: at });

  const serial = (work: () => Promise<void> | void) => {
    queue = queue.then(work).catch((e: unknown) => console.warn('web history:', e));
  };

  /** Moves the browser by `delta` entries of ours; resolves once it has arrived. */
  const move = (delta: number): Promise<void> => {
    if (delta === 0) return Promise.resolve();
    pos += delta;
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        ownMove = null;
        resolve();
      }, MOVE_TIMEOUT_MS);
      ownMove = () => {
        clearTimeout(timer);
        resolve();
      };
      window.history.go(delta);
    });
  };

  const push = (routes: StackRoute[]) => {
    pos += 1;
    entries.length = pos;
    const id = nextId++;
    entries[pos] = { id, routes };
    window.history.pushState(state(id, pos), '', address(routes));
  };

  const replaceHere = (routes: StackRoute[]) => {
    const id = nextId++;
    entries.length = pos;
    entries[pos] = { id, routes };
    window.history.replaceState(state(id, pos), '', address(routes));
  };

  /** Brings the browser's entries in line with the page stack. */
  const sync = async () => {
    const target = stackOf(ref.getRootState());
    if (target.length === 0) return;
    const current = entries[pos]?.routes ?? [];
    const k = commonPrefix(current, target);
    if (k === current.length && k === target.length) {
      entries[pos] = { id: entries[pos]!.id, routes: target };
      return;
    }
    if (k === current.length) {
      for (let i = k; i < target.length; i++) push(target.slice(0, i + 1));
      return;
    }
    if (k === target.length) {
      // Pages closed from the top: back to the entry of the page now on top; forward may bring them back.
      await move(base + k - 1 - pos);
      entries[pos] = { id: entries[pos]!.id, routes: target };
      return;
    }
    if (k > 0) {
      // Pages above the k kept ones were replaced: back to the last kept page, then the new pages; pushing drops the old ones' entries.
      await move(base + k - 1 - pos);
      for (let i = k; i < target.length; i++) push(target.slice(0, i + 1));
      return;
    }
    // A whole new stack: it starts at this entry, and every other entry leads nowhere.
    base = pos;
    for (let i = 0; i < base; i++) entries[i] = undefined;
    replaceHere(target.slice(0, 1));
    for (let i = 1; i < target.length; i++) push(target.slice(0, i + 1));
  };

  const onPopState = (e: PopStateEvent) => {
    if (ownMove) {
      const done = ownMove;
      ownMove = null;
      done();
      return;
    }
    const s = e.state as Partial<EntryState> | null;
    if (!s || s.velamor !== session || typeof s.pos !== 'number') return;
    const at = s.pos;
    serial(async () => {
      const from = pos;
      pos = at;
      const entry = entries[at];
      if (!entry || entry.id !== s.id || at < base) {
        // An entry of a removed page: straight back to where the app is.
        if (at < from) hooks.closeTopDialog();
        await move(from - at);
        return;
      }
      if (at < from) {
        if (!hooks.back(from - at)) await move(from - at);
      } else if (at > from) {
        ref.dispatch(CommonActions.reset({ index: entry.routes.length - 1, routes: entry.routes }));
      }
    });
  };

  const first = stackOf(ref.getRootState());
  pos = 0;
  base = 0;
  entries = [];
  replaceHere(first);
  window.addEventListener('popstate', onPopState);
  const unsubscribe = ref.addListener('state', () => serial(sync));
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}
