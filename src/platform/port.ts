/**
 * A holder for one outside facility. The app installs the real
 * implementation at start-up; tests install a fake.
 */
export interface Port<T> {
  (): T;
  install(impl: T): void;
  /**
   * Installs the implementation that `load` gives, made at the port's first
   * use: on the web build its module is evaluated then, not at start-up.
   */
  provide(load: () => T): void;
  readonly installed: boolean;
}

export function definePort<T>(name: string): Port<T> {
  let impl: T | null = null;
  let load: (() => T) | null = null;
  const get = (() => {
    if (impl === null && load !== null) {
      impl = load();
      load = null;
    }
    if (impl === null) throw new Error(`The ${name} port is not installed`);
    return impl;
  }) as Port<T>;
  get.install = (next: T) => {
    impl = next;
    load = null;
  };
  get.provide = (next: () => T) => {
    impl = null;
    load = next;
  };
  Object.defineProperty(get, 'installed', { get: () => impl !== null || load !== null });
  return get;
}

const loaders: (() => Promise<unknown>)[] = [];

/**
 * An implementation whose methods all return promises, with its module loaded at the first call
 * (on the web build a chunk of its own, not part of start-up). `methods` names every method.
 */
export function loadedOnFirstCall<T extends object>(load: () => Promise<T>, methods: { [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? true : never }): T {
  let loading: Promise<T> | null = null;
  const once = () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  loaders.push(once);
  const impl: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    impl[name] = (...args) => once().then((p) => (p as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args));
  }
  return impl as unknown as T;
}

/** Loads the modules of every `loadedOnFirstCall` implementation made so far. */
export function prefetchLoadedOnFirstCall(): Promise<void> {
  return Promise.all(loaders.map((l) => l().catch(() => undefined))).then(() => undefined);
}
