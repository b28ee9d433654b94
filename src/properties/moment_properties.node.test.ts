/*
 * Runs the moment store through its public methods and checks the records it then hands back, its
 * notifications and, for shares, the request that reaches a dev server. One server serves the
 * whole file, while the store, the injected faults and the request log are emptied before each
 * test, because the store is a single instance that would otherwise carry records over. Most tests
 * save records, call one operation and read the same records again. The share tests also need a
 * stored login and a subscription to the global state, both set up in their own block.
 */
import type { DevServer, LoggedRequest } from '../../devserver/server';
import { UpdateMomentShareNumState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { globalStateBloc } from '@/data/data';
import { Records, ReviewList } from '@/model/moment_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { MomentProperties } from '@/properties/moment_properties';
import { installFakes, startApi } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';

let server: DevServer;
const store = () => MomentProperties.instance;
const rec = (fields: ConstructorParameters<typeof Records>[0]) => new Records(fields);

beforeAll(async () => {
  server = await startApi({ timeoutMs: 1000 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await installFakes();
  // Clearing drops the records only: version numbers keep counting and subscriptions stay, so a
  // test that subscribes must also unsubscribe.
  store().clear();
  server.faults.clear();
  // Truncating empties the very array the server logs into, so received() cannot match a request
  // left by an earlier test.
  server.requests.length = 0;
});

/** The first request to `path` once its body is read (it is logged as it arrives, the body kept later). */
async function received(path: string): Promise<LoggedRequest> {
  // Polls up to 200 times with 5 ms between tries, so a missing request fails after roughly a
  // second with the path in the message.
  for (let i = 0; i < 200; i++) {
    const hit = server.requests.find((r) => r.path === path && r.body !== undefined);
    if (hit) return hit;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`${path} was never called`);
}

describe('saving and reading', () => {
  test('keeps the saved object itself; a later save of the id replaces it whole', () => {
    const first = rec({ id: 1n, liked: true, praiseNum: 4 });
    store().saveSingleMoment(first);
    expect(store().getMomentById(1n)).toBe(first);
    first.praiseNum = 9;
    // The number 1 finds what was saved under 1n, since both become the key "1"; the 9 shows that
    // a change to the caller's object is a change to the stored one.
    expect(store().getMomentById(1)!.praiseNum).toBe(9);
    store().saveSingleMoment(rec({ id: 1n }));
    // The second record never set the flag, so a store that merged fields instead of replacing the
    // record would still show true here.
    expect(store().getMomentById(1n)!.liked).not.toBe(true);
  });

  test('skips records without id; a later duplicate in a list wins; empty lists change nothing', () => {
    const later = rec({ id: 2n, momentContent: 'b' });
    // Three entries leave one record: the first has no id, and the other two share the key "2",
    // where the last save stays.
    store().saveMoment([rec({ momentContent: 'no id' }), rec({ id: 2n, momentContent: 'a' }), later]);
    store().saveMoment([]);
    expect(store().size).toBe(1);
    expect(store().getMomentById(2n)).toBe(later);
    expect(store().getMomentById(3n)).toBeNull();
    store().deleteMoment(2n);
    expect(store().getMomentById(2n)).toBeNull();
  });

  test('deleteMomentByUserId removes that author only; clear forgets all', () => {
    store().saveMoment([rec({ id: 1n, createBy: 7n }), rec({ id: 2n, createBy: 7n }), rec({ id: 3n, createBy: 8n })]);
    store().deleteMomentByUserId(7n);
    expect(store().values().map((r) => r.id)).toEqual([3n]);
    store().clear();
    expect(store().size).toBe(0);
  });
});

describe('subscriptions by id', () => {
  // Each row gives a change and the ids whose listeners must hear it, in calling order; an id
  // listed once must be told exactly once.
  test.each<[string, (s: MomentProperties) => void, string[]]>([
    ['a save of the id', (s) => s.saveSingleMoment(rec({ id: 1n })), ['1']],
    ['a like', (s) => s.updateLike(1n, true), ['1']],
    ['a want-to-go toggle', (s) => s.updateCollect(2n), ['2']],
    ['a new comment', (s) => s.addCommentForMoment(1n, new ReviewList({ id: 5n })), ['1']],
    ['a comment count', (s) => s.updateReviewNum(2n), ['2']],
    ['a follow of the author of both', (s) => s.updateFollowed(7n, true), ['1', '2']],
    ['a removal', (s) => s.deleteMoment(2n), ['2']],
    ['a removal of an unknown id', (s) => s.deleteMoment(3n), []],
    ['hiding the author', (s) => s.deleteMomentByUserId(7n), ['1', '2']],
    ['the logout', (s) => s.clear(), ['1', '2']],
  ])('%s tells the listeners of the records it touches', (_n, change, told) => {
    store().saveMoment([rec({ id: 1n, createBy: 7n }), rec({ id: 2n, createBy: 7n })]);
    const heard: string[] = [];
    // Subscribing after the initial save keeps that save out of the heard list. Id 3 has a
    // listener but no record, so the removal of an unknown id can be seen to stay silent.
    const offs = ['1', '2', '3'].map((id) => store().subscribe(id, () => heard.push(id)));
    // Versions survive clear() and grow from row to row, so only a difference from this snapshot
    // means something, not the number itself.
    const before = ['1', '2'].map((id) => store().version(BigInt(id)));
    change(store());
    expect(heard).toEqual(told);
    expect(['1', '2'].filter((id, i) => store().version(id) !== before[i])).toEqual(told.filter((id) => id !== '3'));
    // After unsubscribing, another save of both ids must add nothing to the heard list.
    offs.forEach((off) => off());
    store().saveMoment([rec({ id: 1n }), rec({ id: 2n })]);
    expect(heard).toEqual(told);
  });
});

describe('counters', () => {
  // Each row holds the starting fields, one operation and the expected fields. Null counts as 0,
  // so the first row goes from null to 1; the oversized deletion computes 2 - 4 = -2 and is stored
  // as 0.
  test.each([
    ['collect: absent flag and count', { collected: null, collectNum: null }, (s: MomentProperties) => s.updateCollect(1n), { collected: true, collectNum: 1 }],
    ['collect: unmark at 0 stays 0', { collected: true, collectNum: 0 }, (s: MomentProperties) => s.updateCollect(1n), { collected: false, collectNum: 0 }],
    ['like', { liked: false, praiseNum: 2 }, (s: MomentProperties) => s.updateLike(1n, true), { liked: true, praiseNum: 3 }],
    ['unlike at 0 floors at 0', { liked: true, praiseNum: 0 }, (s: MomentProperties) => s.updateLike(1n, false), { liked: false, praiseNum: 0 }],
    ['reply count', { reviewNum: null }, (s: MomentProperties) => s.updateReviewNum(1n), { reviewNum: 1 }],
    ['deleted comment larger than the count', { reviewNum: 2 }, (s: MomentProperties) => s.updateMomentCommentNum(1n, 5n, 4), { reviewNum: 0 }],
    ['deleted reply at 1', { reviewNum: 1 }, (s: MomentProperties) => s.updateMomentCommentReviewNum(1n, 5n), { reviewNum: 0 }],
  ] as const)('%s', (_name, start, op, after) => {
    store().saveSingleMoment(rec({ id: 1n, ...start }));
    op(store());
    expect(store().getMomentById(1n)).toMatchObject(after);
  });

  test('every per-id update of an unknown id changes nothing and raises nothing, but a like raises', () => {
    store().saveSingleMoment(rec({ id: 1n, collectNum: 3 }));
    const s = store();
    s.updateCollect(9n);
    s.updateReviewNum(9n);
    s.addCommentForMoment(9n, new ReviewList({ id: 1n }));
    s.updateMomentCommentNum(9n, 1n, 1);
    s.updateMomentCommentReviewNum(9n, 1n);
    s.deleteMoment(9n);
    expect(s.values()).toHaveLength(1);
    // A like is the one per-id update here that throws for an id the store lacks; the calls above
    // return quietly and leave the single record alone.
    expect(() => s.updateLike(9n, true)).toThrow();
  });

  test('comments: a new one is appended; deleting one drops its replies from the preview too', () => {
    store().saveSingleMoment(
      rec({ id: 1n, reviewNum: 3, reviewList: [new ReviewList({ id: 10n }), new ReviewList({ id: 11n, reviewId: 10n }), new ReviewList({ id: 12n })] }),
    );
    // The count goes from 3 to 4 here, and deleting comment 10 with a count of 2 brings it to 2.
    // Reply 11 leaves the preview as well because its reviewId is 10, which leaves 12 and 13.
    store().addCommentForMoment(1n, new ReviewList({ id: 13n }));
    expect(store().getMomentById(1n)!.reviewList!.map((e) => e.id)).toEqual([10n, 11n, 12n, 13n]);
    store().updateMomentCommentNum(1n, 10n, 2);
    expect(store().getMomentById(1n)).toMatchObject({ reviewNum: 2 });
    expect(store().getMomentById(1n)!.reviewList!.map((e) => e.id)).toEqual([12n, 13n]);
  });

  // The two records of author 7 start out disagreeing, true and false. Without a value the first
  // one's true is inverted and written to both, so they end up equal instead of each being
  // flipped.
  test.each([
    ['given a value, every record of the author takes it', true, [true, true]],
    ['without a value, all take the opposite of the first', undefined, [false, false]],
  ] as const)('updateFollowed: %s', (_name, value, expected) => {
    store().saveMoment([rec({ id: 1n, createBy: 7n, followed: true }), rec({ id: 2n, createBy: 7n, followed: false }), rec({ id: 3n, createBy: 8n })]);
    store().updateFollowed(7n, value);
    expect([store().getMomentById(1n)!.followed, store().getMomentById(2n)!.followed]).toEqual(expected);
    // Record 3 belongs to author 8 and was saved without a flag, so a missing value counts as not
    // followed.
    expect(store().getMomentById(3n)!.followed ?? false).toBe(false);
  });
});

describe('updateMomentShareNum', () => {
  const states: BaseState[] = [];
  let off: () => void;
  beforeEach(() => {
    states.length = 0;
    off = globalStateBloc.subscribe((s) => states.push(s));
    // The share request carries the id of the logged-in user, so a login for user 77 is stored
    // before each test; that is the 77 expected in the body.
    const token = server.data.issueToken(77n, false);
    SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: 77n }) }));
  });
  afterEach(() => off());

  test('posts the share without waiting, counts it at once and announces it, even when the server fails', async () => {
    server.faults.add({ path: 'moment/momentInfo/share', status: 500 });
    store().saveSingleMoment(rec({ id: 5n, shareNum: null }));
    store().updateMomentShareNum(5n, '朋友圈');
    // Read before anything is awaited: the count has moved from null to 1 while the request is
    // still under way, so the coming 500 cannot hold it back.
    expect(store().getMomentById(5n)!.shareNum).toBe(1);
    const sent = await received('moment/momentInfo/share');
    // Comparing entries instead of the object also fixes the order of the fields, and shows that
    // the bigint ids arrive as plain JSON numbers.
    expect(Object.entries(sent.body as object)).toEqual([
      ['momentId', 5],
      ['shareTo', '朋友圈'],
      ['shareUserId', 77],
    ]);
    // Gives the announcement a moment to reach the subscriber before the collected states are
    // examined.
    await new Promise((r) => setTimeout(r, 10));
    expect(states.some((s) => s instanceof UpdateMomentShareNumState)).toBe(true);
  });

  test('an unknown moment sends nothing and announces nothing', async () => {
    store().updateMomentShareNum(6n, '微信好友');
    // Nothing signals that a request was not sent, so the test waits long enough for a stray one
    // to show up in the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.filter((r) => r.path === 'moment/momentInfo/share')).toHaveLength(0);
    expect(states.some((s) => s instanceof UpdateMomentShareNumState)).toBe(false);
  });
});
