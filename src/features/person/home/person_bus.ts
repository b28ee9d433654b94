import { useEffect, useRef } from 'react';
import type { BaseState } from '@/common/bloc/base_state';
import { globalStateBloc } from '@/data/data';
import { whoForEvents } from '@/utils/analytics_events';

/** Calls `listener` with every app-wide state emitted while the calling view is mounted. */
export function useBusListener(listener: (state: BaseState) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => globalStateBloc.subscribe((s) => latest.current(s)), []);
}

/** The user properties of an analytics event. */
export function userProps(): Record<string, string> {
  return whoForEvents();
}
