// Following and unfollowing users.
import type { Id } from '@/common/net/json_model';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';

/** Follows `userId`, or unfollows when `followed` is true. */
export function toggleFollowUser(userId: Id | number | string, followed: boolean) {
  return NetUtils.request(followed ? 'chat/chatFollow/unFollow' : 'chat/chatFollow/follow', {
    type: 'String',
    method: followed ? HttpMethod.delete : HttpMethod.post,
    params: { userId },
  });
}
