/*
 * Tests the app-wide bus that turns each added event into a state and publishes it to the
 * subscribers. One part walks through the whole table of event and state pairs and checks names,
 * classes and carried payloads, so a new pair is covered as soon as it is listed. The other part
 * checks delivery: order, timing, repeats, late subscribers, failures and unknown events. Events
 * are handled after `add` returns, so the tests wait one turn between adding and checking.
 */
import { BaseEvent } from '@/common/bloc/base_event';
import { BaseState, InitState } from '@/common/bloc/base_state';
import { NameModel } from '@/model/name_model';
import { ImageMapModel } from '@/model/image_map_model';
import {
  BigvBottomListItemClickEvent02,
  BigvBottomListItemClickState02,
  BUS_PAIRS,
  GlobalStateBloc,
  MainMenuIndexChangeEvent,
  MainMenuIndexChangeState,
  MomentCreateSuccessEvent,
  MomentCreateSuccessState,
  NeedScrollEvent,
  NeedScrollState,
  SelectManyAddressEvent,
  SelectManyMoveEvent,
  SelectManyMoveState,
  UpdateMapImageEvent,
  UpdateMapImageState,
} from '@/bloc/global_state_bloc';

/**
 * A timer callback runs after the promise callbacks already queued, so waiting for it lets the bus
 * deal with the events added before.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

/** A fresh bus and the states it publishes to one subscriber. */
function listen(bus = new GlobalStateBloc()) {
  const heard: BaseState[] = [];
  // Subscribes at once, so `heard` starts with the first state published after this call. Passing
  // a bus in adds one more subscriber to it.
  bus.subscribe((s) => heard.push(s));
  return { bus, heard };
}

const place = (city: string) =>
  new NameModel({ poiSupplierId: 'p', location: city, address: '', lat: '34.2', lng: '108.9', country: '中国', province: '', city });

// Compares the table with two hand-kept lists of exceptions. A state in neither list must carry
// all fields of its event, so a pair that drops fields on purpose has to be entered here.
describe('the catalogue', () => {
  // Pairs whose state carries fewer fields than the event.
  const SUBSET: Record<string, string[]> = {
    UserMapReviewBeDeleteState: ['replyId', 'commentId'],
    MomentDetailGetSuccessState: ['momentId'],
  };
  // States that carry no field at all, whatever their event holds.
  const NONE = [
    'UserMapTabChangeState', 'SelectManyAddressState', 'SelectHistoryDakaState', 'SelectImageBorderState',
    'ZujiStyleSelectState', 'SelectMomentTopicTypeState', 'SchoolChangeState', 'DistrictUpdateState',
    'UpdateMomentShareNumState', 'UserMapUpdateCommentNumState', 'ZanUserMapSuccessState',
    'FollowedPersonNewMomentState', 'ShowShikeRedPointState', 'MyUserMapUpdateSuccessState',
    'MyUserMapDeleteSuccessState', 'MapStyleSelectState', 'CollectUserMapSuccessState', 'ParseSelectIndexState',
  ];

  test('106 pairs of distinct classes, each state named after its event', () => {
    expect(BUS_PAIRS).toHaveLength(106);
    const names = BUS_PAIRS.flatMap((p) => [p.event.name, p.state.name]);
    // Event and state names go into one set, so a name used twice anywhere in the table makes the
    // set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    for (const { event, state } of BUS_PAIRS) {
      expect(event.name).toMatch(/^[A-Z]\w*Event(02)?$/);
      // Replaces the word inside the name, so a suffix stays in place:
      // BigvBottomListItemClickEvent02 must pair with BigvBottomListItemClickState02.
      expect(state.name).toBe(event.name.replace('Event', 'State'));
    }
    expect(BigvBottomListItemClickState02.name).toBe('BigvBottomListItemClickState02');
  });

  test('every event becomes a new state of its own class carrying the same payload objects', async () => {
    const { bus, heard } = listen();
    const sent = BUS_PAIRS.map(({ event }) => {
      // Makes a separate object for each field. The identity check further down can then tell a
      // swapped or copied payload from the right one.
      const payload = event.fields.map((name) => ({ name }));
      const Event = event as unknown as new (...args: unknown[]) => BaseEvent;
      return { event: new Event(...payload), payload };
    });
    for (const s of sent) bus.add(s.event);
    await turn();
    expect(heard).toHaveLength(BUS_PAIRS.length);
    // Relies on the order of delivery: the state at position i must come from the event added at
    // position i.
    BUS_PAIRS.forEach(({ event, state }, i) => {
      const got = heard[i] as unknown as Record<string, unknown>;
      expect(got).toBeInstanceOf(state);
      expect(got).not.toBeInstanceOf(event);
      const carried = NONE.includes(state.name) ? [] : (SUBSET[state.name] ?? event.fields);
      // Compares the keys as an ordered list, so a surplus field or a changed order fails too.
      expect(Object.keys(got)).toEqual(carried);
      // Finds the payload through the field's position in the event, because a state with fewer
      // fields has other positions.
      for (const name of carried) expect(got[name]).toBe(sent[i].payload[event.fields.indexOf(name)]);
    });
  });
});

describe('delivery', () => {
  test('handled after the add returns, published in the order of the adds from every sender', async () => {
    const { bus, heard } = listen();
    const picked = place('西安市');
    const selection = [picked];
    bus.add(new SelectManyMoveEvent(picked));
    bus.add(new SelectManyAddressEvent(selection));
    bus.add(new NeedScrollEvent());
    bus.add(new BigvBottomListItemClickEvent02(5n, 34.2, 108.9));
    // Nothing has been awaited yet, so the bus must still be in its initial state with nothing
    // published.
    expect(bus.state).toBeInstanceOf(InitState);
    expect(heard).toEqual([]);
    await turn();
    expect(heard.map((s) => s.constructor.name)).toEqual([
      'SelectManyMoveState', 'SelectManyAddressState', 'NeedScrollState', 'BigvBottomListItemClickState02',
    ]);
    expect((heard[0] as SelectManyMoveState).place).toBe(picked);
    expect(bus.state).toBe(heard[3]);
  });

  test('two identical events give two states and two reactions', async () => {
    const { bus, heard } = listen();
    bus.add(new MainMenuIndexChangeEvent(2));
    bus.add(new MainMenuIndexChangeEvent(2));
    await turn();
    expect(heard).toHaveLength(2);
    // Equal content is not enough to merge them: each event must give an object of its own.
    expect(heard[0]).not.toBe(heard[1]);
    expect(heard.map((s) => (s as MainMenuIndexChangeState).index)).toEqual([2, 2]);
  });

  test('payloads are the sender\'s own objects: a later change shows in the state; a null position passes', async () => {
    const { bus, heard } = listen();
    const picture = { uri: 'file:///gd.jpg', width: 4, height: 3 };
    const covers = [new ImageMapModel('广东省', picture, 'https://c/gd.jpg')];
    bus.add(new UpdateMapImageEvent(covers));
    bus.add(new MomentCreateSuccessEvent(null));
    // Changes the list after the add but before the bus has handled it. The state must show both
    // covers, which a copy taken by the event or the state would not.
    covers.push(new ImageMapModel('陕西省', picture, 'https://c/sx.jpg'));
    await turn();
    expect((heard[0] as UpdateMapImageState).images).toBe(covers);
    expect((heard[0] as UpdateMapImageState).images).toHaveLength(2);
    expect((heard[1] as MomentCreateSuccessState).position).toBeNull();
  });

  test('a late subscriber hears only later states; the current state is the last published', async () => {
    const bus = new GlobalStateBloc();
    bus.add(new NeedScrollEvent());
    await turn();
    expect(bus.state).toBeInstanceOf(NeedScrollState);
    const { heard } = listen(bus);
    // Leaves time for a replay of the current state, which must not come.
    await turn();
    expect(heard).toEqual([]);
    bus.add(new MainMenuIndexChangeEvent(1));
    await turn();
    expect(heard).toHaveLength(1);
    expect(heard[0]).toBeInstanceOf(MainMenuIndexChangeState);
  });

  test('a failing subscriber stays alone: the others and the bus go on', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const bus = new GlobalStateBloc();
    bus.subscribe(() => {
      throw new Error('screen fault');
    });
    // Subscribes after the failing one, so the fault comes first in line and would keep this
    // subscriber from hearing anything if it were not contained.
    const { heard } = listen(bus);
    bus.add(new NeedScrollEvent());
    bus.add(new NeedScrollEvent());
    await turn();
    expect(heard).toHaveLength(2);
    // One report for each fault: two events, each met by one failing subscriber.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  test('an event outside the catalogue is refused at once', () => {
    class Foreign extends BaseEvent {}
    // The error comes out of `add` itself, not out of the later handling, so the sender sees it at
    // the call.
    expect(() => new GlobalStateBloc().add(new Foreign())).toThrow(/no handler for Foreign/);
  });
});
