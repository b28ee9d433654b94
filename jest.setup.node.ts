import { overlayStore } from './src/common/route/overlay_store';

afterEach(() => {
  overlayStore.reset();
});
