// Badges: the whole catalogue and the badges a user holds.
import type { Id } from '@/common/net/json_model';
import { NetUtils } from '@/common/net/net_utils';

export function listAllBadges() {
  return NetUtils.request('system/badge/listAll', { type: 'BadgeAllModel', isList: true });
}

export function userBadgeList(userId: Id) {
  return NetUtils.request('system/badge/userBadgeList', { type: 'BadgeModel', isList: true, params: { userId } });
}
