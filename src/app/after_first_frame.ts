import { Platform } from 'react-native';

/**
 * Runs `start` after the browser's next frame on the web build (work a page starts on mount does not hold
 * up its first drawing); elsewhere at once. Returns what undoes it, or cancels it if it has not run yet.
 */
export function afterFirstFrame(start: () => () => void): () => void {
  const frame = (globalThis as { requestAnimationFrame?: (run: () => void) => number }).requestAnimationFrame;
  if (Platform.OS !== 'web' || !frame) return start();
  let stop: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  frame(() => {
    if (!cancelled) timer = setTimeout(() => (stop = start()), 0);
  });
  return () => {
    cancelled = true;
    clearTimeout(timer);
    stop?.();
  };
}
