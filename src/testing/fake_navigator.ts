import { routeTable } from '@/app/routes';
import { NavigationService, PageNavigator, PageOptions } from '@/common/route/navigation_service';
import { RouteTable, ScreenEntry, Screens } from '@/common/route/screens';

const stub: ScreenEntry = { load: async () => () => null };
const stubbed = (entries: RouteTable['pages']) => Object.fromEntries(Object.keys(entries).map((name) => [name, stub]));

/** The app's route table with every page's module replaced by an empty one (dialogs stay real). */
export const stubRouteTable: RouteTable = { ...routeTable, pages: stubbed(routeTable.pages) };

interface Entry {
  name: string;
  props: object;
  resolve: (r: unknown) => void;
  /** The options the page was opened with, when any were given. */
  options?: PageOptions;
}

/**
 * A navigator for tests: records what was pushed, replaced and popped. Page
 * changes run once their page's module has loaded: await `settled()` first.
 */
export class FakeNavigator implements PageNavigator {
  stack: Entry[] = [];
  log: string[] = [];

  /** Attaches this navigator; the screens it is asked for load no module (the setup files put the real table back). */
  attach(): this {
    Screens.install(stubRouteTable);
    NavigationService.attach(this);
    return this;
  }

  /** Resolves once every page change asked for so far has reached this navigator. */
  settled(): Promise<void> {
    return NavigationService.settled();
  }

  /** Names of the pages on the stack, bottom first. */
  names(): string[] {
    return this.stack.map((e) => e.name);
  }

  top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  push(name: string, props: object, options?: PageOptions): Promise<unknown> {
    this.log.push(`push ${name}`);
    return new Promise((resolve) => this.stack.push({ name, props, resolve, options }));
  }

  replace(name: string, props: object, options?: PageOptions): void {
    this.log.push(`replace ${name}`);
    this.stack.pop();
    this.stack.push({ name, props, resolve: () => {}, options });
  }

  pushAndRemoveUntil(name: string, props: object, keep: string | null): void {
    this.log.push(keep === null ? `replaceAll ${name}` : `pushAndRemoveUntil ${name} ${keep}`);
    let kept = 0;
    if (keep !== null) kept = this.stack.map((e) => e.name).lastIndexOf(keep) + 1;
    this.stack = [...this.stack.slice(0, kept), { name, props, resolve: () => {} }];
  }

  pop(result?: unknown): boolean {
    const e = this.stack.pop();
    if (!e) return false;
    this.log.push('pop');
    e.resolve(result);
    return true;
  }

  popUntil(keep: string | null): void {
    this.log.push(keep === null ? 'popUntil first' : `popUntil ${keep}`);
    const at = keep === null ? -1 : this.stack.map((e) => e.name).lastIndexOf(keep);
    const kept = Math.max(at + 1, 1);
    for (const e of this.stack.splice(kept).reverse()) e.resolve(undefined);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }
}
