import { NavigationService, PageNavigator, PageRoute } from '../common/route/navigation_service';

type Entry = { kind: 'page'; page: PageRoute; resolve: (r: unknown) => void } | { kind: 'named'; route: string; params?: object };

/** A navigator for tests: records what was pushed, replaced and popped. */
export class FakeNavigator implements PageNavigator {
  stack: Entry[] = [];
  log: string[] = [];

  attach(): this {
    NavigationService.attach(this);
    return this;
  }

  /** Names of the pages and routes on the stack, bottom first. */
  names(): string[] {
    return this.stack.map((e) => (e.kind === 'page' ? e.page.name : e.route));
  }

  top(): PageRoute | undefined {
    const e = this.stack[this.stack.length - 1];
    return e?.kind === 'page' ? e.page : undefined;
  }

  pushNamed(route: string, params?: object): void {
    this.log.push(`pushNamed ${route}`);
    this.stack.push({ kind: 'named', route, params });
  }

  replaceAllNamed(route: string, params?: object): void {
    this.log.push(`replaceAllNamed ${route}`);
    this.stack = [{ kind: 'named', route, params }];
  }

  push(page: PageRoute): Promise<unknown> {
    this.log.push(`push ${page.name}`);
    return new Promise((resolve) => this.stack.push({ kind: 'page', page, resolve }));
  }

  replace(page: PageRoute): void {
    this.log.push(`replace ${page.name}`);
    this.stack.pop();
    this.stack.push({ kind: 'page', page, resolve: () => {} });
  }

  replaceAll(page: PageRoute): void {
    this.log.push(`replaceAll ${page.name}`);
    this.stack = [{ kind: 'page', page, resolve: () => {} }];
  }

  pop(result?: unknown): boolean {
    const e = this.stack.pop();
    if (!e) return false;
    this.log.push('pop');
    if (e.kind === 'page') e.resolve(result);
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }
}
