import { installAppHandlers, resetAppHandlersForTests } from './src/app/app_handlers';
import { routeTable } from './src/app/routes';
import { Screens } from './src/common/route/screens';
import { NavigationService } from './src/common/route/navigation_service';
import { overlayStore } from './src/common/route/overlay_store';

installAppHandlers();

afterEach(() => {
  overlayStore.reset();
  NavigationService.resetForTests();
  Screens.install(routeTable);
  resetAppHandlersForTests();
});
