import { BaseEvent } from '@/common/bloc/base_event';
import { BaseState, InitState } from '@/common/bloc/base_state';

/** Makes a new state the holder's current state and publishes it. */
export type Emitter = (state: BaseState) => void;

export type EventHandler<E extends BaseEvent> = (event: E, emit: Emitter) => void | Promise<void>;

/** A class, as `instanceof` and the handler table know it. */
export type ClassOf<T> = abstract new (...args: never[]) => T;

/** Hears one state and its number (the first state emitted is 1). */
export type StateListener = (state: BaseState, seq: number) => void;

/** How many of the latest states a late subscriber can still catch up on. */
const LOG_SIZE = 32;

interface Subscription {
  listener: StateListener;
  /** The number of the last state this listener heard (or skipped); only later ones reach it. */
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
 * state is the current one. The latest states are kept in a short log, so a
 * subscriber can start from a state it saw earlier and still hear the ones
 * emitted since.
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
  private readonly log: Array<{ seq: number; state: BaseState }> = [];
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
    const entry = { seq: this.emitted, state };
    this.outbox.push(entry);
    this.log.push(entry);
    if (this.log.length > LOG_SIZE) this.log.shift();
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
      for (const s of this.subscriptions) this.deliver(s, seq, state);
    }
  };

  private deliver(s: Subscription, seq: number, state: BaseState): void {
    if (!s.active || seq <= s.since) return;
    s.since = seq;
    try {
      s.listener(state, seq);
    } catch (e) {
      // A subscriber's failure stays with it.
      console.error(`${this.constructor.name}: a subscriber failed on ${state.constructor.name}`, e);
    }
  }

  /**
   * Calls `listener` with every state emitted after the one numbered `since`
   * (by default the current one), in order. States already emitted are heard
   * at once, before this returns: as many of them as the log still holds,
   * always ending with the current state. Returns the unsubscribe call.
   */
  subscribe(listener: StateListener, since: number = this.emitted): () => void {
    const s: Subscription = { listener, since, active: true };
    this.subscriptions = [...this.subscriptions, s];
    for (const { seq, state } of this.log.filter((entry) => entry.seq > since)) this.deliver(s, seq, state);
    return () => {
      s.active = false;
      this.subscriptions = this.subscriptions.filter((x) => x !== s);
    };
  }
}
