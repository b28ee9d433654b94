import { act, cleanup } from '@testing-library/react-native';
import { NavigationService } from './src/common/route/navigation_service';
import { overlayStore } from './src/common/route/overlay_store';

// Unmount before anything else is torn down (timers, shared stores).
afterEach(() => {
  cleanup();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});
