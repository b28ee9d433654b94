import React, { ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LoadingWgt } from '@/widgets/loading_wgt';
import { NetErrorWgt } from '@/widgets/net_error_wgt';
import { ServerErrorWgt } from '@/widgets/server_error_wgt';
import type { BaseBloc } from '@/common/bloc/base_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';

export interface BlocBuilderWidgetProps<B extends BaseBloc> {
  bloc: B;
  /** Draws every state this view does not draw itself. */
  builder: (state: BaseState) => ReactNode;
  /** Side effects (dialogs, toasts, navigation), called from the subscription for each state `listenWhen` accepts. */
  listener?: (state: BaseState) => void;
  /** Whether a new state redraws; every state does when absent. */
  buildWhen?: (previous: BaseState, current: BaseState) => boolean;
  /** Whether a new state reaches `listener`; every state does when absent. */
  listenWhen?: (previous: BaseState, current: BaseState) => boolean;
}

/**
 * Watches a holder: draws the loading, no-network and server-error states
 * itself (their "重试" adds `InitGetDataEvent(false)`), and every other state
 * through `builder`. Its first frame shows the holder's current state; every
 * state emitted after that frame goes through `listenWhen`/`listener` and
 * `buildWhen`, in order, from the subscription — those emitted before the
 * subscription started included, which it catches up on.
 */
export function BlocBuilderWidget<B extends BaseBloc>(props: BlocBuilderWidgetProps<B>) {
  const { bloc } = props;
  const [shown, setShown] = useState(() => ({ bloc, state: bloc.state, seq: bloc.stateSeq }));
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The last state heard from the holder, so that a new subscription to the same holder resumes after it.
  const heard = useRef<{ bloc: B; state: BaseState; seq: number } | null>(null);

  // A new holder starts over from its current state.
  const current = shown.bloc === bloc ? shown : { bloc, state: bloc.state, seq: bloc.stateSeq };
  if (current !== shown) setShown(current);

  useEffect(() => {
    if (heard.current?.bloc !== bloc) heard.current = current;
    return bloc.subscribe((state, seq) => {
      const { listener, listenWhen, buildWhen } = latest.current;
      const before = heard.current!.state;
      heard.current = { bloc, state, seq };
      try {
        if (listener && (listenWhen ? listenWhen(before, state) : true)) listener(state);
      } finally {
        if (buildWhen ? buildWhen(before, state) : true) setShown({ bloc, state, seq });
      }
    }, heard.current.seq);
    // Subscribes once per holder, counting from the state of the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  const state = current.state;
  const retry = () => bloc.add(new InitGetDataEvent(false));
  if (state instanceof ServerErrorState) return <ServerErrorWgt onRetry={retry} />;
  if (state instanceof NetErrorState) return <NetErrorWgt onRetry={retry} />;
  if (state instanceof LoadingState) return <LoadingWgt text="加载中..." backgroundColor={state.bgColor} fullPage={state.isCircle} />;
  return <>{props.builder(state)}</>;
}
