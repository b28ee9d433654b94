// Check-ins (moments) as the shared layers touch them: the user's own, likes, shares, hiding an author, want-to-go places.
import type { Id } from '@/common/net/json_model';
import { realIfNumber, realLatLng } from '@/common/net/json';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';

type AnyId = Id | number | string;

/** The current user's check-ins, one page; `isGrouped` false leaves out those of a group. */
export function myMoments(pageSize: number, pageNo: number, isGrouped?: boolean) {
  const params: Record<string, unknown> = isGrouped === undefined ? { pageSize, pageNo } : { pageSize, pageNo, isGrouped };
  return NetUtils.request('moment/momentInfo/listPerson', { type: 'MomentModel', params });
}

/** Counts a share of a check-in. */
export function shareMoment(momentId: unknown, shareTo: string, shareUserId: unknown) {
  return NetUtils.request('moment/momentInfo/share', { type: 'String', method: HttpMethod.post, isJson: true, params: { momentId, shareTo, shareUserId } });
}

/** Hides every post of an author from the current user. */
export function maskUser(maskUserId: AnyId) {
  return NetUtils.request('moment/momentMask/add', { type: 'String', method: HttpMethod.post, isJson: true, params: { maskUserId } });
}

/** Likes or unlikes a check-in. */
export function likeOrUnLikeMoment(resourceId: AnyId, resourceUserId: AnyId | null) {
  return NetUtils.request('moment/momentPraise/likeOrUnLike', {
    type: 'String',
    method: HttpMethod.post,
    params: { resourceId, resourceType: 'MOMENT', resourceUserId },
  });
}

/** The current user's want-to-go places, one page. */
export function myWantPlaces(pageSize: number, pageNo: number) {
  return NetUtils.request('moment/momentCollect/selectMyList', { type: 'WantPageModel', params: { pageSize, pageNo } });
}

/** Whether a place may be added to the want-to-go list. */
export function checkWantClick(lat: number | null, lng: number | null) {
  return NetUtils.request('moment/momentCollect/checkClick', { type: 'WantJudgeModel', params: { lat: realIfNumber(lat), lng: realIfNumber(lng) } });
}

/** Adds a want-to-go place. */
export function doCollect(params: Record<string, unknown>) {
  return NetUtils.request('moment/momentCollect/doCollect', { type: 'String', method: HttpMethod.post, params: realLatLng(params) });
}

/** Removes a want-to-go place. */
export function deleteCollect(params: Record<string, unknown>) {
  return NetUtils.request('moment/momentCollect/delete', { type: 'String', method: HttpMethod.delete, params });
}
