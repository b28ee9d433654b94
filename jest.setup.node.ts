import { routeTable } from './src/app/routes';
import { Screens } from './src/common/route/screens';
import { NavigationService } from './src/common/route/navigation_service';
import { overlayStore } from './src/common/route/overlay_store';

// The app's handlers are loaded once the test file has registered its module
// mocks (a test that mocks the push service gets its mock installed).
type AppHandlers = typeof import('./src/app/app_handlers');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appHandlers = (): AppHandlers => require('./src/app/app_handlers') as AppHandlers;

beforeAll(() => {
  appHandlers().installAppHandlers();
});

afterEach(() => {
  overlayStore.reset();
  NavigationService.resetForTests();
  Screens.install(routeTable);
  appHandlers().resetAppHandlersForTests();
});
