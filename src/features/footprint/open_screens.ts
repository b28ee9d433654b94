import { NavigationService } from '@/common/route/navigation_service';

// Screens of other areas, opened by name with the props they take; a name the
// route table lacks opens the unknown-route page.

type Loose = (name: string, props?: object) => Promise<unknown>;

export function openPage<T = unknown>(name: string, props: object = {}): Promise<T | undefined> {
  return (NavigationService.pushPage as unknown as Loose)(name, props) as Promise<T | undefined>;
}

export function openDialog<T = unknown>(name: string, props: object, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
  return (NavigationService.showDialogNamed as unknown as (n: string, p: object, o: object) => Promise<T | undefined>)(name, props, {
    barrierDismissible: options.barrierDismissible,
  });
}
