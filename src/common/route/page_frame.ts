import { createContext, useContext, useEffect } from 'react';

/** What the navigator's frame around a page offers the page. */
export interface PageFrame {
  /** From now until the returned function is called, the page refuses the back step. */
  refuseBack(): () => void;
  /** Whether the page is the top of the stack: no page covers it, whoever opened that page. */
  isTop(): boolean;
  /** Calls `listener` each time the page comes on top (again); gives the function that stops it. */
  onShown(listener: () => void): () => void;
}

export const PageFrameContext = createContext<PageFrame | null>(null);

/** The navigator's frame around the calling page; null outside one (a test drawing the page alone). */
export function usePageFrame(): PageFrame | null {
  return useContext(PageFrameContext);
}

/**
 * While mounted, the page refuses the back step (the system back, the
 * browser's back button): only the app's own page changes leave it.
 */
export function useRefuseBack(): void {
  const frame = useContext(PageFrameContext);
  useEffect(() => frame?.refuseBack(), [frame]);
}
