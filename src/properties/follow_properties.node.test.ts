/*
 * Checks the store of follow states and own counters, which belongs to one logged-in viewer at a
 * time. Each test starts with a cleared store and user 1 logged in, so the first write claims the
 * store for user 1. Logging in as someone else changes what the store answers even before anything
 * is written.
 */
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FollowProperties } from '@/properties/follow_properties';
import { installFakes } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';

const store = () => FollowProperties.instance;
const logIn = (id: bigint) => SpDataUtils.saveUserInfo(new UserInfoModel({ token: `t${id}`, isTourist: false, userInfo: new UserInfo({ id }) }));

beforeEach(async () => {
  await installFakes();
  store().clear();
  logIn(1n);
});

describe('the follow state', () => {
  // The fallback flag counts only while the store holds no entry for the user. Ids are keyed as
  // strings, so 7n, '7' and 7 mean the same user.
  test('a follow or unfollow of this run outweighs the shown record; untouched users keep the record\'s flag', () => {
    expect([store().isFollowed(7n, false), store().isFollowed(7n, true), store().known(7n)]).toEqual([false, true, undefined]);
    store().changed(7n, true);
    expect([store().isFollowed(7n, false), store().isFollowed('7', false), store().isFollowed(8n, false)]).toEqual([true, true, false]);
    store().changed(7, false);
    expect(store().isFollowed(7n, true)).toBe(false);
  });

  test('belongs to its viewer: another login reads nothing of it, and a logout empties it', () => {
    store().changed(7n, true);
    store().setCounts({ following: 5 });
    logIn(2n);
    expect([store().known(7n), store().ownCounts.following]).toEqual([undefined, 0]);
    // This first write under user 2 drops what user 1 left and takes the store over, so user 1
    // reads nothing of it afterwards.
    store().changed(9n, true);
    logIn(1n);
    expect(store().known(9n)).toBeUndefined();
    // User 2 must be the viewer again here; otherwise the undefined below would come from the
    // viewer check and prove nothing about clear.
    logIn(2n);
    store().clear();
    expect(store().known(9n)).toBeUndefined();
  });

  test('every change is told to the subscribers, until they leave', () => {
    let heard = 0;
    const stop = store().subscribe(() => heard++);
    store().changed(7n, true);
    store().setCounts({ followers: 3 });
    store().setCounts({ followers: 3 });
    stop();
    store().changed(7n, false);
    // Two calls: the follow and the first setCounts. The repeated count changes nothing and stays
    // silent, and the last unfollow comes after stop.
    expect(heard).toBe(2);
  });
});

describe('the own counters', () => {
  // [changes as userId, followed, followsMe] -> [following, friends], from following 2 and friends 1
  test.each([
    ['a follow', [[7n, true, false]], [3, 1]],
    ['a follow back of a follower', [[7n, true, true]], [3, 2]],
    ['the same follow twice', [[7n, true, false], [7n, true, false]], [3, 1]],
    ['a follow, then its unfollow', [[7n, true, true], [7n, false, true]], [2, 1]],
    ['unfollows below nothing', [[7n, false, true], [8n, false, true], [9n, false, true]], [0, 0]],
  ] as const)('%s', (_name, changes, [following, friends]) => {
    // Gives every row the same start. In the last row three unfollows take following from 2 to 1,
    // 0 and 0, and friends from 1 to 0, where it stays; each counts because the store had no entry
    // for that user.
    store().setCounts({ friends: 1, followers: 4, following: 2 });
    for (const [id, followed, followsMe] of changes) store().changed(id, followed, { followsMe });
    expect(store().ownCounts).toEqual({ friends, followers: 4, following });
  });

  test('a user a followers or friends list named moves "好友" with "关注", wherever the follow is made', () => {
    store().setCounts({ friends: 1, followers: 4, following: 2 });
    // The null is skipped. Following 7 then raises both counters, while following 9, whom no list
    // named, raises only following.
    store().followMe([7n, null, 8n]);
    store().changed(7n, true);
    store().changed(9n, true);
    expect(store().ownCounts).toEqual({ friends: 2, followers: 4, following: 4 });
    store().changed(7n, false);
    expect(store().ownCounts).toEqual({ friends: 1, followers: 4, following: 3 });
  });

  test('a new profile or list count replaces what the changes made', () => {
    store().setCounts({ friends: 0, followers: 0, following: 2 });
    store().changed(7n, true, { followsMe: true });
    // Only the given counter is replaced: following goes from 3 to 10, while friends keeps the 1
    // that the follow back made.
    store().setCounts({ following: 10 });
    expect(store().ownCounts).toEqual({ friends: 1, followers: 0, following: 10 });
  });
});
