import { NavigationService } from '@/common/route/navigation_service';
import type { PageTable } from '@/common/route/screens';

/** What the pickers hand the check-in composer. */
export type ComposerArgs = PageTable['ApplyMomentAndSecondEditPage'];

/** Replaces the top page by a new check-in composer. */
export function replaceWithComposer(args: ComposerArgs): void {
  NavigationService.replacePage('ApplyMomentAndSecondEditPage', args);
}
