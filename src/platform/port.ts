/**
 * A holder for one outside facility. The app installs the real
 * implementation at start-up; tests install a fake.
 */
export interface Port<T> {
  (): T;
  install(impl: T): void;
  readonly installed: boolean;
}

export function definePort<T>(name: string): Port<T> {
  let impl: T | null = null;
  const get = (() => {
    if (impl === null) throw new Error(`The ${name} port is not installed`);
    return impl;
  }) as Port<T>;
  get.install = (next: T) => {
    impl = next;
  };
  Object.defineProperty(get, 'installed', { get: () => impl !== null });
  return get;
}
