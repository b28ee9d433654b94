/*
 * Drives small subclasses to check how a holder schedules its work: handlers may overlap, a
 * handler's failure is logged without stopping the holder, and a late subscriber catches up from
 * the log. Handlers and publishing run in microtasks, so the tests act, await a timer turn, then
 * look at what was heard. Catching up happens inside `subscribe` itself, so it is checked with no
 * wait.
 */
import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';

class Slow extends BaseEvent {}
class Fast extends BaseEvent {}
class Broken extends BaseEvent {}
class Done extends BaseState {
  constructor(readonly by: string) {
    super();
  }
}

class TestBloc extends BaseBloc {
  release: () => void = () => {};
  readonly started: string[] = [];

  protected onMapEventToState(): void {
    this.on(Slow, async (_, emit) => {
      this.started.push('slow');
      // The executor runs at once, so `release` resolves this promise as soon as the handler
      // waits; before that, calling it frees nothing.
      await new Promise<void>((r) => (this.release = r));
      emit(new Done('slow'));
    });
    this.on(Fast, (_, emit) => {
      this.started.push('fast');
      emit(new Done('fast'));
    });
    this.on(Broken, async () => {
      // Being async, this rejects instead of throwing, so the error reaches the `catch` on the
      // returned promise in `add`, not the one around the call.
      throw new Error('handler fault');
    });
  }
}

const turn = () => new Promise((r) => setTimeout(r, 0));

test('a waiting handler does not hold back the next event; the later answer wins', async () => {
  const bloc = new TestBloc();
  const heard: string[] = [];
  bloc.subscribe((s) => heard.push((s as Done).by));
  bloc.add(new Slow());
  bloc.add(new Fast());
  await turn();
  expect(bloc.started).toEqual(['slow', 'fast']);
  expect(heard).toEqual(['fast']);
  bloc.release();
  await turn();
  expect(heard).toEqual(['fast', 'slow']);
  expect((bloc.state as Done).by).toBe('slow');
});

test('a failing handler is reported and the holder goes on', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const bloc = new TestBloc();
  bloc.add(new Broken());
  bloc.add(new Fast());
  await turn();
  expect(error).toHaveBeenCalledWith(expect.stringContaining('Broken'), expect.any(Error));
  expect((bloc.state as Done).by).toBe('fast');
  error.mockRestore();
});

describe('a subscriber that starts from an earlier state', () => {
  class Numbered extends BaseState {
    constructor(readonly n: number) {
      super();
    }
  }
  class Plain extends BaseBloc {
    protected onMapEventToState(): void {}
    push(count: number): void {
      // `stateSeq + 1` is the number the state is about to get, so `n` must match the `seq` a
      // listener hears.
      for (let i = 0; i < count; i++) this.emit(new Numbered(this.stateSeq + 1));
    }
  }

  test('hears each state emitted since, at once and in order, and none of them again from the pending publish', async () => {
    const bloc = new Plain();
    bloc.push(3);
    await turn();
    bloc.push(1); // not yet published
    const heard: Array<[number, number]> = [];
    bloc.subscribe((s, seq) => heard.push([(s as Numbered).n, seq]), 1);
    expect(heard).toEqual([
      [2, 2],
      [3, 3],
      [4, 4],
    ]);
    // State 5 joins 4 in the outbox for the same flush, which skips 4 because `subscribe` already
    // moved `since` to 4.
    bloc.push(1);
    await turn();
    expect(heard.map(([n]) => n)).toEqual([2, 3, 4, 5]);
  });

  test('one further behind than the log hears the latest states, ending with the current one', () => {
    const bloc = new Plain();
    bloc.push(100);
    const heard: number[] = [];
    bloc.subscribe((s) => heard.push((s as Numbered).n), 0);
    expect(heard.length).toBeGreaterThan(0);
    // Holds for any log size: with 32 states kept out of 100, it expects 69 (101 - 32) to 100.
    expect(heard).toEqual(Array.from({ length: heard.length }, (_, i) => 101 - heard.length + i));
  });
});
