import type { DevData, Row } from '../data_store';
import { followersOf, idOf, isFollowing } from '../store/models';
import { maySeeMap } from './access';
import { withSocialFlags } from './user_map_social';

// The searches of the discover tab and the mention and invite pickers over the
// store: users by nickname (the influencer list when asked by type), and the
// maps a viewer may open by name.

/** A user as a search hit, with counts and the viewer's follow from the store. */
function hit(data: DevData, user: Row, viewer: bigint): Row {
  const id = user.id as bigint;
  const type = (user.userType as string | undefined) ?? '01';
  // An influencer's hit opens the influencer's map.
  const map = type === '05' ? data.table('user_maps').find((m) => idOf(m.createBy) === id && Number(m.viewRange ?? 1) !== 4) : undefined;
  return {
    id,
    userId: id,
    mapId: (map?.id as bigint | undefined) ?? null,
    avatar: (user.avatar as string | null | undefined) ?? null,
    petName: user.petName,
    biography: (user.biography as string | null | undefined) ?? null,
    followerNum: followersOf(data, id).size,
    isFollowed: isFollowing(data, viewer, id),
    showBadgeImg: (user.showBadgeImg as string | null | undefined) ?? null,
    userType: type,
    userInfo: {
      id,
      nickName: user.petName,
      avatar: (user.avatar as string | null | undefined) ?? null,
      showBadgeImg: (user.showBadgeImg as string | null | undefined) ?? null,
      gender: (user.gender as string | null | undefined) ?? null,
      userType: type,
    },
  };
}

/**
 * The users whose nickname holds `q` (every named user for an empty `q`), of
 * `userType` when given: closed accounts and guests (who have no nickname)
 * left out, whole-name matches first, then those the name starts with.
 */
export function searchUsers(data: DevData, viewer: bigint, q: string, userType?: string): Row[] {
  const word = q.trim();
  const rank = (name: string) => (name === word ? 0 : name.startsWith(word) ? 1 : 2);
  return [...data.users.values()]
    .filter((u) => {
      const name = u.petName;
      if (typeof name !== 'string' || name === '' || u.accountClosed === true) return false;
      if (userType !== undefined && ((u.userType as string | undefined) ?? '01') !== userType) return false;
      return word === '' || name.includes(word);
    })
    .map((u) => ({ u, r: rank(String(u.petName)) }))
    .sort((a, b) => a.r - b.r)
    .map(({ u }) => hit(data, u, viewer));
}

/** The maps whose name holds `q` that `viewer` may open (no private map but to its owner and collaborators). */
export function searchMaps(data: DevData, viewer: bigint, q: string): Row[] {
  const word = q.trim();
  if (word === '') return [];
  return data
    .table('user_maps')
    .filter((m) => String(m.name ?? '').includes(word) && maySeeMap(m, viewer))
    .map((m) => withSocialFlags(data, m, viewer));
}
