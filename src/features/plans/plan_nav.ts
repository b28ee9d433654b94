import { NavigationService } from '@/common/route/navigation_service';
import type { DialogOptions } from '@/common/route/navigation_service';

// Screens of other areas opened by name with the props they take: a name the
// table lacks opens the unknown-route page instead of failing.

type Loose = (name: string, props?: object) => Promise<unknown>;

export function pushLoose(name: string, props: object = {}): Promise<unknown> {
  return (NavigationService.pushPage as unknown as Loose)(name, props);
}

export function replaceLoose(name: string, props: object = {}): void {
  (NavigationService.replacePage as unknown as (name: string, props?: object) => void)(name, props);
}

export function showDialogLoose(name: string, props: object, options: DialogOptions = {}): Promise<unknown> {
  return (NavigationService.showDialogNamed as unknown as (n: string, p: object, o: DialogOptions) => Promise<unknown>)(name, props, options);
}
