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
