import { NavigationService } from './src/common/route/navigation_service';
import { overlayStore } from './src/common/route/overlay_store';

afterEach(() => {
  overlayStore.reset();
  NavigationService.resetForTests();
});
