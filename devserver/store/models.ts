import { JsonReal } from '../../src/common/net/json';
import type { DevData } from '../data_store';
import type { Row } from './store';

// The record kinds the routes share, read and written through the store:
// moments (check-ins) with their author, likes, follows, want-to-go entries
// and the tombstones of deleted moments. What depends on the caller (liked,
// collected, followed, visibility) is computed here for the viewer.

export const idOf = (v: unknown): bigint | null => {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return BigInt(v.trim());
  return null;
};

export const num = (v: unknown): number | null => {
  if (v instanceof JsonReal) return v.value;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
};

/** Beijing time, as the server writes it. */
export const nowText = (): string => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

// Users.

export function userOf(data: DevData, id: unknown): Row | undefined {
  return typeof id === 'bigint' ? data.users.get(id) : undefined;
}

export function nameOf(data: DevData, id: unknown): string | null {
  const u = userOf(data, id);
  return (u?.petName as string | undefined) ?? null;
}

/** The author block of a moment, from the user's record when the store has it. */
export function authorInfo(data: DevData, id: unknown, fallback?: Row): Row {
  const u = userOf(data, id);
  if (!u) return fallback ?? { id, nickName: null, avatar: null, showBadgeImg: null, gender: null, userType: '01' };
  return {
    id,
    nickName: (u.petName as string | null) ?? null,
    avatar: (u.avatar as string | null) ?? null,
    showBadgeImg: (u.showBadgeImg as string | null) ?? null,
    gender: (u.gender as string | null) ?? null,
    userType: (u.userType as string | undefined) ?? '01',
  };
}

/** A user's record as clients get it: without the stand-in's own fields, with counts from the stored records. */
export function publicUser(data: DevData, user: Row): Row {
  const { wxUnionId: _union, setting: _setting, userType: _type, ...rest } = user;
  const id = user.id as bigint;
  return {
    ...rest,
    momentNum: moments(data).filter((m) => m.createBy === id).length,
    followingNum: followingOf(data, id).size,
    followerNum: followersOf(data, id).size,
    reciprocalFollowNum: friendsOf(data, id).size,
  };
}

// Follows.

export const follows = (data: DevData) => data.table('follows');

export function isFollowing(data: DevData, follower: bigint | null, user: unknown): boolean {
  if (follower === null) return false;
  return follows(data).some((f) => f.followerId === follower && f.userId === user && f.isFollowed !== false);
}

/** The users `userId` follows. */
export function followingOf(data: DevData, userId: bigint | null): Set<bigint> {
  if (userId === null) return new Set();
  return new Set(follows(data).filter((f) => f.followerId === userId && f.isFollowed !== false).map((f) => f.userId as bigint));
}

/** The users who follow `userId`. */
export function followersOf(data: DevData, userId: bigint): Set<bigint> {
  return new Set(follows(data).filter((f) => f.userId === userId && f.isFollowed !== false).map((f) => f.followerId as bigint));
}

/** Friends: users who follow each other. */
export function friendsOf(data: DevData, userId: bigint): Set<bigint> {
  const followers = followersOf(data, userId);
  return new Set([...followingOf(data, userId)].filter((u) => followers.has(u)));
}

export function setFollow(data: DevData, follower: bigint, userId: bigint, on: boolean): void {
  const rows = follows(data);
  const at = rows.findIndex((f) => f.followerId === follower && f.userId === userId);
  if (!on) {
    if (at >= 0) rows.splice(at, 1);
    return;
  }
  if (at >= 0) {
    rows[at].isFollowed = true;
    return;
  }
  const u = userOf(data, userId);
  rows.push({
    id: data.store.nextId('follows', 1798000000000000000n),
    followerId: follower,
    userId,
    isFollowed: true,
    avatar: (u?.avatar as string | null) ?? null,
    nickName: (u?.petName as string | null) ?? null,
    showBadgeImg: (u?.showBadgeImg as string | null) ?? null,
  });
}

// Likes (moments and photo posts alike, by resource id).

export const likes = (data: DevData) => data.table('likes');

export function hasLiked(data: DevData, userId: bigint | null, resourceId: unknown): boolean {
  return userId !== null && likes(data).some((l) => l.userId === userId && l.resourceId === resourceId);
}

/** Flips the user's like; true when it is now liked. */
export function toggleLike(data: DevData, userId: bigint, resourceId: bigint, resourceType: string): boolean {
  const rows = likes(data);
  const at = rows.findIndex((l) => l.userId === userId && l.resourceId === resourceId);
  if (at >= 0) {
    rows.splice(at, 1);
    return false;
  }
  rows.unshift({ id: data.store.nextId('likes', 1795800000000000000n), userId, resourceId, resourceType, createTime: nowText() });
  return true;
}

/** The likers of a resource, newest first, as praise records. */
export function likersOf(data: DevData, resourceId: unknown, resourceUserId: unknown): Row[] {
  return likes(data)
    .filter((l) => l.resourceId === resourceId)
    .map((l) => ({
      resourceUserId,
      userId: l.userId,
      userIdDictText: nameOf(data, l.userId),
      createTime: l.createTime ?? null,
      createByUserAvatar: (userOf(data, l.userId)?.avatar as string | null) ?? null,
    }));
}

// Moments.

export const moments = (data: DevData) => data.table('moments');

export function findMoment(data: DevData, id: bigint | null): Row | undefined {
  return id === null ? undefined : moments(data).find((m) => m.id === id);
}

export function authorOf(m: Row): bigint | null {
  return idOf(m.createBy ?? m.userId);
}

export const tombstones = (data: DevData) => data.table('moment_tombstones');

export function isDeletedMoment(data: DevData, id: bigint | null): boolean {
  return id !== null && tombstones(data).some((t) => t.id === id);
}

/** Removes a moment from every list it is on; its id answers 20001 from then on. */
export function deleteMoment(data: DevData, m: Row): void {
  const rows = moments(data);
  rows.splice(rows.indexOf(m), 1);
  tombstones(data).push({ id: m.id, deleteTime: nowText() });
  const l = likes(data);
  for (let i = l.length - 1; i >= 0; i--) if (l[i].resourceId === m.id) l.splice(i, 1);
}

/** Whether `viewer` may see the moment: 4 is the author's alone, 2 the author's friends'. */
export function canSee(data: DevData, m: Row, viewer: bigint | null): boolean {
  const author = authorOf(m);
  if (viewer !== null && author === viewer) return true;
  const range = num(m.viewRange) ?? 1;
  if (range === 4) return false;
  if (range === 2) return viewer !== null && author !== null && friendsOf(data, author).has(viewer);
  return true;
}

export const wants = (data: DevData) => data.table('wants');

/** The moment as `viewer` sees it: its author's current profile and the viewer's own flags. */
export function momentView(data: DevData, m: Row, viewer: bigint | null): Row {
  const author = authorOf(m);
  const info = authorInfo(data, author, m.userInfo as Row | undefined);
  const likers = likersOf(data, m.id, author);
  return {
    ...m,
    userId: author,
    userInfo: info,
    createByDictText: info.nickName ?? m.createByDictText ?? null,
    createByUserAvatar: info.avatar ?? m.createByUserAvatar ?? null,
    showBadgeImg: info.showBadgeImg ?? null,
    praiseRecords: likers.slice(0, 10),
    liked: hasLiked(data, viewer, m.id),
    collected: viewer !== null && wants(data).some((w) => w.userId === viewer && w.momentId === m.id),
    followed: isFollowing(data, viewer, author),
  };
}

/** The moments `viewer` may see, newest first as stored. */
export function visibleMoments(data: DevData, viewer: bigint | null): Row[] {
  return moments(data).filter((m) => canSee(data, m, viewer));
}

export const located = (r: Row) => r.enableLocation !== false && num(r.lat) !== null && num(r.lng) !== null;

/** Newest first, by creation time (a stable sort keeps the stored order among equals). */
export function newestFirst(rows: Row[]): Row[] {
  return [...rows].sort((a, b) => {
    const x = String(a.createTime ?? '');
    const y = String(b.createTime ?? '');
    return x < y ? 1 : x > y ? -1 : 0;
  });
}
