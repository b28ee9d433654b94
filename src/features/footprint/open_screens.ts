import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { Screens } from '@/common/route/screens';
import { PlaceholderDialog } from '@/widgets/placeholder_page';

// Screens of other areas are opened by name; where an area has not added its
// screen to the route table yet, its page opens the unknown-route page and its
// dialog a placeholder that shows what it was given.

type Loose = (name: string, props?: object) => Promise<unknown>;

export function openPage<T = unknown>(name: string, props: object = {}): Promise<T | undefined> {
  return (NavigationService.pushPage as unknown as Loose)(name, props) as Promise<T | undefined>;
}

export async function openDialog<T = unknown>(
  name: string,
  props: object,
  options: { barrierDismissible?: boolean; widthFactor?: number } = {},
): Promise<T | undefined> {
  const known = Object.prototype.hasOwnProperty.call(Screens.table().dialogs, name);
  if (known) {
    return (NavigationService.showDialogNamed as unknown as (n: string, p: object, o: object) => Promise<T | undefined>)(name, props, {
      barrierDismissible: options.barrierDismissible,
    });
  }
  return NavigationService.showDialog<T>(
    () => React.createElement(PlaceholderDialog, { name, args: props, widthFactor: options.widthFactor ?? 0.8, closeText: '关闭' }),
    { barrierDismissible: options.barrierDismissible },
  );
}
