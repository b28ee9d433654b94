import { BaseEvent } from '@/common/bloc/base_event';
import { BaseState, InitState } from '@/common/bloc/base_state';

/** Makes a new state the holder's current state and publishes it. */
export type Emitter = (state: BaseState) => void;

export type EventHandler<E extends BaseEvent> = (event: E, emit: Emitter) => void | Promise<void>;

/** A class, as `instanceof` and the handler table know it. */
export type ClassOf<T> = abstract new (...args: never[]) => T;

export type StateListener = (state: BaseState) => void;

interface Subscription {
  listener: StateListener;
  /** Only states emitted after this one reach the listener. */
  since: number;
  active: boolean;
}

/**
 * An event-to-state holder: one current state, one handler per event class.
 *
 * Each added event is handled in a later microtask than its add, in the
 * order of the adds; a handler that is still waiting does not hold back the
 * next one, so handlers may overlap. Every emitted state becomes the current
 * state at once and is published, in order, to the subscribers in a later
 * microtask. Nothing is merged or skipped: emitting counts even when the
 * state is the current one.
 *
 * Subclasses register their handlers in `onMapEventToState`, which runs once,
 * when the first event is added (after the subclass has set its fields).
 */
export abstract class BaseBloc {
  private current: BaseState;
  private emitted = 0;
  private readonly handlers = new Map<ClassOf<BaseEvent>, EventHandler<BaseEvent>>();
  private registered = false;
  private subscriptions: Subscription[] = [];
  private readonly outbox: Array<{ seq: number; state: BaseState }> = [];
  private flushing = false;

  constructor(initial: BaseState = new InitState()) {
    this.current = initial;
  }

  /** The last state emitted, or the initial state. */
  get state(): BaseState {
    return this.current;
  }

  /** How many states have been emitted so far. */
  get stateSeq(): number {
    return this.emitted;
  }

  protected abstract onMapEventToState(): void;

  /** Registers the handler of one event class. */
  protected on<E extends BaseEvent>(eventClass: ClassOf<E>, handler: EventHandler<E>): void {
    if (this.handlers.has(eventClass)) throw new Error(`${this.constructor.name}: ${eventClass.name} has a handler already`);
    this.handlers.set(eventClass, handler as EventHandler<BaseEvent>);
  }

  /** Adds an event; its handler runs in a later microtask. */
  add(event: BaseEvent): void {
    if (!this.registered) {
      this.registered = true;
      this.onMapEventToState();
    }
    const handler = this.handlerOf(event);
    if (!handler) throw new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`);
    queueMicrotask(() => {
      try {
        const running = handler(event, this.emitState);
        if (running) running.catch((e: unknown) => this.reportError(event, e));
      } catch (e) {
        this.reportError(event, e);
      }
    });
  }

  private handlerOf(event: BaseEvent): EventHandler<BaseEvent> | undefined {
    for (let p = Object.getPrototypeOf(event); p && p !== BaseEvent.prototype; p = Object.getPrototypeOf(p)) {
      const handler = this.handlers.get(p.constructor);
      if (handler) return handler;
    }
    return undefined;
  }

  private reportError(event: BaseEvent, e: unknown): void {
    console.error(`${this.constructor.name}: the handler of ${event.constructor.name} failed`, e);
  }

  private readonly emitState: Emitter = (state) => {
    this.current = state;
    this.emitted++;
    this.outbox.push({ seq: this.emitted, state });
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(this.flush);
    }
  };

  /** Emits a state from outside a handler (the holder's own code). */
  protected emit(state: BaseState): void {
    this.emitState(state);
  }

  private readonly flush = (): void => {
    this.flushing = false;
    const pending = this.outbox.splice(0);
    for (const { seq, state } of pending) {
      for (const s of this.subscriptions) {
        if (!s.active || seq <= s.since) continue;
        try {
          s.listener(state);
        } catch (e) {
          // A subscriber's failure stays with it.
          console.error(`${this.constructor.name}: a subscriber failed on ${state.constructor.name}`, e);
        }
      }
    }
  };

  /**
   * Calls `listener` with every state emitted after the one numbered `since`
   * (by default the current one). Returns the unsubscribe call.
   */
  subscribe(listener: StateListener, since: number = this.emitted): () => void {
    const s: Subscription = { listener, since, active: true };
    this.subscriptions = [...this.subscriptions, s];
    return () => {
      s.active = false;
      this.subscriptions = this.subscriptions.filter((x) => x !== s);
    };
  }
}
