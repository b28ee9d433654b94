/** The base of every event a state holder accepts. */
export abstract class BaseEvent {}

/** Load the first page, or the content of a detail screen. */
export class InitGetDataEvent extends BaseEvent {
  /** True when the load was started by the screen's pull-to-refresh. */
  constructor(readonly isRefresh: boolean = false) {
    super();
  }
}
