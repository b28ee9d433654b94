import type { FastifyInstance, RouteOptions } from 'fastify';
import type { DevData } from './data_store';
import * as account from './routes/account';
import * as accountSettings from './routes/account_settings';
import * as appServices from './routes/app_services';
import * as badges from './routes/badges';
import * as checkIn from './routes/check_in';
import * as discover from './routes/discover';
import * as feedback from './routes/feedback';
import * as footprint from './routes/footprint';
import * as footprintReports from './routes/footprint_reports';
import * as geo from './routes/geo';
import * as influencers from './routes/influencers';
import * as map from './routes/map';
import * as mapDirections from './routes/map_directions';
import * as momentComments from './routes/moment_comments';
import * as momentGroups from './routes/moment_groups';
import * as moments from './routes/moments';
import * as news from './routes/news';
import * as person from './routes/person';
import * as photoPosts from './routes/photo_posts';
import * as plans from './routes/plans';
import * as pushSocket from './routes/push_socket';
import * as reports from './routes/reports';
import * as shell from './routes/shell';
import * as social from './routes/social';
import * as uploads from './routes/uploads';
import * as userMapBrowsing from './routes/user_map_browsing';
import * as userMapPoints from './routes/user_map_points';
import * as userMapLines from './routes/user_map_lines';
import * as userMaps from './routes/user_maps';
import * as userMapSocial from './routes/user_map_social';

/** Every module in routes/ that serves paths, in the order they are added. */
export const ROUTE_MODULES: readonly { register(app: FastifyInstance, data: DevData): void }[] = [
  account, // /api/system/login/visitor
  accountSettings, // logout, applyClose, privacy/update, verifyPetName, school/* (/__dev/account_settings)
  appServices, // getLatestVersion, officialActivity, the /web/ request log (/__dev/web_requests, /__dev/latest_version)
  badges, // system/badge/listAll, system/badge/userBadgeList
  checkIn, // momentInfo/add (once per requestId), update, queryById, user/atSearch (/__dev/check_in)
  discover, // listRecommend, listFriend, momentInfo/search, findLatestMoment, listMapAll, foodType, geoCoder, userMap/search, user/search (/__dev/discover/moment_types)
  feedback, // both leaderboards, complaints, feedback, addFeedbackKol, hasComment (/__dev/feedback, /__dev/rankings)
  footprint, // momentInfo/listMapPerson and listMapFriend, getHomeData, officialActivity/listAll, get/updateUserSetting, dict/queryByCode, expandAggregation
  footprintReports, // momentSpliceMap/myList and updateCover, expandPicByUser, allFootPrintShareStyle; puzzle check-ins set covers (/__dev/footprint_reports)
  geo, // place searches (no envelope), geoCoderOverseas, want-to-go checks and saves, userMapPoint/add, getUserSetting
  influencers, // momentInfoExt/nearbyMapPage, userMapPoint/listByUserId and queryById (20001 for an unknown point)
  map, // /map/style.json and its GeoJSON, the default style files, system/appMapStyle/listAll
  mapDirections, // moment/userMap/getDirection
  momentComments, // momentReview/list, listAll, add, delete; momentInfo/delete and report (/__dev/moment_reports)
  momentGroups, // moment/momentGroup/*, both relateMomentAndGroup paths (/__dev/moment_group_links)
  social, // chatFollow reciprocalFollow, followerList, followingList; acquisition invite codes, getMyInviter, connectUserByInviteCode (/__dev/social/follow_crowd)
  moments, // momentPraise/likeOrUnLike (a toggle), momentMask/add, momentInfo/share, chatFollow follow and unFollow unless served
  news, // qxMessage/historyMsgList by list (page 1 reads it), pushMsg (collaboration pushes), push/getSetting and updateSetting per user, userMapUser/allowJoin
  person, // privacy/getByUserId, userMapPoint/list, momentInfo/listPerson (by createBy and sortType), findUserLikeList, listPersonTime, momentCollect/selectMyList
  photoPosts, // momentPic/queryById and delete, momentPicComment/listAll, add and delete, findMomentPicBeLikedUserList
  plans, // the want store: momentCollect/* (list by city, detail, check, add, edit, delete, batch), listMapCollect clusters, planMap/groupByCity, userMap/myMap and add, queryGroupByMapId, resolveOnline
  pushSocket, // the push service's stand-in: /push/socket delivers each user's messages to their open app
  reports, // error and device reports, appConfig/queryByKey, the map client keys, user/queryById
  shell, // sensitive-word version, signNewToken, wxLogin
  userMapPoints, // userMapGroup/add and removeGroup, userMapPoint/add, update and delete, sysCommon/emojiList
  userMaps, // moment/userMap/detailAll
  userMapLines, // userMap/mapLinkSetting, delete, snapshotList, recoverySnapshot; userMapPoint/updatePathLine, updateBatch; userMapUser/delete
  userMapSocial, // userMapComment/*, userMapPraise/*, userMapCollect/*, createInviteProof, userMapUser/add
  userMapBrowsing, // userMap/list (public feed), userMapCollect/myList, userMap/share
  uploads, // system/oss/qiniu/getUploadToken, the upload host (/upload/) and the user-content host (/content/)
];

const ROUTE_METHODS = new Set(['get', 'head', 'post', 'put', 'delete', 'patch', 'options', 'all']);
const isDevPath = (url: unknown) => typeof url === 'string' && url.startsWith('/__dev/');

/** The app as route modules see it with the development routes off: a route under /__dev/ is not added. */
function withoutDevRoutes(app: FastifyInstance): FastifyInstance {
  const filtered: FastifyInstance = new Proxy(app, {
    get(target, key) {
      if (typeof key === 'string' && ROUTE_METHODS.has(key)) {
        const add = Reflect.get(target, key) as (url: string, ...rest: unknown[]) => unknown;
        return (url: string, ...rest: unknown[]) => (isDevPath(url) ? filtered : add.call(target, url, ...rest));
      }
      if (key === 'route') return (route: RouteOptions) => (isDevPath(route.url) ? filtered : target.route(route));
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return filtered;
}

export function registerRoutes(app: FastifyInstance, data: DevData, { devRoutes }: { devRoutes: boolean }): void {
  const target = devRoutes ? app : withoutDevRoutes(app);
  for (const mod of ROUTE_MODULES) mod.register(target, data);
}
