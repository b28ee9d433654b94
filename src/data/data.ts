import { GlobalStateBloc } from '@/bloc/global_state_bloc';
import type { BadgeModel } from '@/model/badge_model';
import type { MapStyleModel } from '@/model/map_style_model';
import type { MomentGroupModel } from '@/model/moment_group_model';
import type { UserTagModel } from '@/model/user_tag_model';
import { WayModel } from '@/model/way_model';

/** The app-wide event bus, one for the whole run; never closed or reset. */
export const globalStateBloc = new GlobalStateBloc();

/** Newly earned badges waiting for their dialogs, oldest first; filled by push messages. */
export const badgeCodeList: BadgeModel[] = [];

/** Gender labels by code. */
export const genderMap: Readonly<Record<string, string>> = { '01': '男', '02': '女' };

/** The sensitive words, one entry per line of their source; filled at start-up. */
export const sensitiveWordsList: string[] = [];

/**
 * The device's last known location, written by the location listeners; null
 * before the first fix (the map screens then centre on 39.909187, 116.397451).
 */
export const lastLocation: {
  currentLat: number | null;
  currentLng: number | null;
  currentCity: string | null;
  currentCountry: string | null;
  currentProvince: string | null;
  currentAddress: string | null;
} = {
  currentLat: null,
  currentLng: null,
  currentCity: null,
  currentCountry: null,
  currentProvince: null,
  currentAddress: null,
};

/** The guide pages, in this order. */
export const guideList: readonly string[] = [
  'assets/images/guide03.jpg',
  'assets/images/guide01.jpg',
  'assets/images/guide02.jpg',
  'assets/images/guide04.jpg',
  'assets/images/guide05.jpg',
];

/** The tab titles by index. */
export const mainMenu: Readonly<Record<number, string>> = { 0: '足迹', 1: '计划', 2: '发现', 3: '创作', 4: '我的' };

/** Want-to-go levels. */
export const items: Readonly<Record<string, string>> = { '01': '此生必去', '02': '非常想去', '03': '想去' };

/** Visibility choices. */
export const pubMap: Readonly<Record<number, string>> = { 1: '公开', 4: '私密' };

/** The composer's hints. */
export const addText: Readonly<Record<number, string>> = {
  0: '添加文字说明，让你的照片说出故事，分享更多精彩！',
  1: '添加文字说明，让你的文字为打卡地点添加更多的信息和感受',
};

/** The four travel modes. */
export const wayList: readonly WayModel[] = [
  new WayModel({ travelType: 'walking', name: '步行', icon: 'way01.png' }),
  new WayModel({ travelType: 'bicycling', name: '骑行', icon: 'way02.png' }),
  new WayModel({ travelType: 'driving', name: '自驾', icon: 'way03.png' }),
  new WayModel({ travelType: 'plane', name: '飞机', icon: 'way06.png' }),
];

/** Province full name → element id in the China outline picture. */
export const svgFlags: Readonly<Record<string, string>> = {
  西藏自治区: 'oo1', 台湾省: 'oo2', 海南省: 'oo3', 内蒙古自治区: 'oo4', 陕西省: 'oo5', 宁夏回族自治区: 'oo6',
  香港特别行政区: 'oo7', 澳门特别行政区: 'oo8', 广东省: 'oo9', 广西壮族自治区: 'o10', 江西省: 'o11', 福建省: 'o12',
  湖南省: 'o13', 贵州省: 'o14', 浙江省: 'o15', 云南省: 'o16', 山西省: 'o17', 辽宁省: 'o18', 吉林省: 'o19',
  黑龙江省: 'o20', 山东省: 'o21', 江苏省: 'o22', 天津市: 'o23', 河北省: 'o24', 北京市: 'o25', 河南省: 'o26',
  甘肃省: 'o27', 青海省: 'o28', 新疆维吾尔自治区: 'o29', 湖北省: 'o30', 安徽省: 'o31', 上海市: 'o32', 重庆市: 'o33',
  四川省: 'o34',
};

/** Short province name → "longitude,latitude" of its capital (台湾: Taipei). */
export const centerPoints: Readonly<Record<string, string>> = {
  西藏: '91.111890896,29.6625570621', 海南: '110.330801848,20.022071277', 内蒙古: '111.66035052,40.8283188731',
  陕西: '108.953098279,34.2777998978', 宁夏: '106.206478608,38.5026210119', 香港: '114.183870524,22.2721034276',
  澳门: '113.566432335,22.1950041592', 广东: '113.307649675,23.1200491021', 广西: '108.297233556,22.8064929356',
  江西: '115.893527546,28.6895780001', 福建: '119.330221107,26.0471254966', 湖南: '112.979352788,28.2134782309',
  贵州: '106.709177096,26.6299067414', 浙江: '120.219375416,30.2592444615', 云南: '102.714601139,25.0491531005',
  山西: '112.550863589,37.890277054', 辽宁: '123.432790922,41.8086447835', 吉林: '125.313642427,43.8983376071',
  黑龙江: '126.657716855,45.7732246332', 山东: '117.024967066,36.6827847272', 江苏: '118.778074408,32.0572355018',
  天津: '117.210813092,39.1439299033', 河北: '114.522081844,38.0489583146', 北京: '116.395645038,39.9299857781',
  河南: '113.64964385,34.7566100641', 甘肃: '103.823305441,36.064225525', 青海: '101.76792099,36.640738612',
  新疆: '87.5649877411,43.8403803472', 湖北: '114.316200103,30.5810841269', 安徽: '117.282699092,31.8669422607',
  上海: '121.487899486,31.24916171', 重庆: '106.530635013,29.5446061089', 四川: '104.067923463,30.6799428454',
  台湾: '121.520076,25.030724',
};

/** The user's moment groups once loaded; emptied at logout. */
export const myMomentGroupList: MomentGroupModel[] = [];

/** The map styles once loaded by the footprint map. */
export const styleList: MapStyleModel[] = [];

/** The image frame types once loaded by the footprint map. */
export const borderList: UserTagModel[] = [];

/** The check-in composer's preset place, carried by a check-in started from a want-to-go entry. */
export const wantPlacePreset: {
  name: string | null;
  lat: number | null;
  lng: number | null;
  country?: string | null;
  province?: string | null;
  city?: string | null;
} = {
  name: null,
  lat: null,
  lng: null,
};

/** The unsent text of the last comment editor (trimmed), shared by every comment editor; null when empty. Cleared by a send. */
export const pendingComment: { text: string | null } = { text: null };

/** The influencer list's base position: where the discover list measures distances from, set at the "大V" map's first fix. */
export const bigvListBase: { currentBaseLat: number | null; currentBaseLng: number | null } = { currentBaseLat: null, currentBaseLng: null };
