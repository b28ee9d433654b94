import { createContext, useContext, useEffect } from 'react';

/** What the navigator's frame around a page offers the page. */
export interface PageFrame {
  /** From now until the returned function is called, the page refuses the back step. */
  refuseBack(): () => void;
}

export const PageFrameContext = createContext<PageFrame | null>(null);

/**
 * While mounted, the page refuses the back step (the system back, the
 * browser's back button): only the app's own page changes leave it.
 */
export function useRefuseBack(): void {
  const frame = useContext(PageFrameContext);
  useEffect(() => frame?.refuseBack(), [frame]);
}
