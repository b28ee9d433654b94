import { NetErrorModel } from '@/common/net/net_error_model';

/** The base of every state; two states are the same only when they are the same object. */
export abstract class BaseState {}

/** The state every holder starts in. */
export class InitState extends BaseState {}

/** A load is running. */
export class LoadingState extends BaseState {
  readonly text: string;
  /** The loading view's background; empty means white. */
  readonly bgColor: string | null;
  /** True: the plain circular indicator; false: the dark rounded loading box. */
  readonly isCircle: boolean;

  constructor({ text = '加载中...', bgColor = null, isCircle = false }: { text?: string; bgColor?: string | null; isCircle?: boolean } = {}) {
    super();
    this.text = text;
    this.bgColor = bgColor;
    this.isCircle = isCircle;
  }
}

/** The load failed because the phone is offline. */
export class NetErrorState extends BaseState {}

/** The load failed for any other reason. */
export class ServerErrorState extends BaseState {}

/** The error state for a failed load: no network for code 700, a server error for anything else. */
export function errorStateOf(error: unknown): NetErrorState | ServerErrorState {
  return error instanceof NetErrorModel && error.code === 700 ? new NetErrorState() : new ServerErrorState();
}

/** The record a page shows was deleted (the server says so): the page closes. */
export class MomentDeleteState extends BaseState {}
