import { act, cleanup, configure } from '@testing-library/react-native';
import { routeTable } from './src/app/routes';
import { Screens } from './src/common/route/screens';
import { NavigationService } from './src/common/route/navigation_service';
import { overlayStore } from './src/common/route/overlay_store';
import { loadFlashList } from './src/common/list/flash_list';

// The app's handlers are loaded once the test file has registered its module
// mocks (a test that mocks the push service gets its mock installed).
type AppHandlers = typeof import('./src/app/app_handlers');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appHandlers = (): AppHandlers => require('./src/app/app_handlers') as AppHandlers;

// Screens load their area's module on first open: a loaded machine takes longer than a second.
configure({ asyncUtilTimeout: 10_000 });

beforeAll(async () => {
  appHandlers().installAppHandlers();
  // As in the app, where it is fetched once the first page is drawn: lists draw at once.
  await loadFlashList();
});

// Unmount before anything else is torn down (timers, shared stores).
afterEach(() => {
  cleanup();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
  Screens.install(routeTable);
  appHandlers().resetAppHandlersForTests();
});
