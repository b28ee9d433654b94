// The point editor's form and its three server actions: add, update, delete.
import {
  DeleteUserMapPointSuccessEvent,
  EditUserMapPointSuccessEvent,
  UserMapPointCreateSuccessEvent,
} from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { real } from '@/common/net/json';
import { NetErrorModel } from '@/common/net/net_error_model';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { EditeModel } from '@/model/edite_model';
import type { NameModel } from '@/model/name_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CompressUtil } from '@/utils/compress_util';
import { getUploadToken, newUploadKey, putAll, type UploadItem } from '@/utils/form_upload';
import { ToastUtils } from '@/utils/toast_utils';
import type { UserMapAddPointPageProps } from '@/features/user_map_editor/points/user_map_add_point_props';
import { addUserMapPoint, deleteUserMapPoint, geoCoder, updateUserMapPoint } from '@/features/user_map_editor/user_map_editor_api';

export const imageStyleUrl = () => `${settings().staticHost}app_images/a_user_map_point_image_style.png`;
export const pushpinUrl = () => `${settings().staticHost}app_emoji/pushpin.png`;
export const defaultLinkLogo = () => `${settings().staticHost}app_images/map_point_link_log/0.png`;

/** A point editor's values, changed by its controls and its actions. */
export class PointForm {
  group: UserMapGroupModel | null;
  readonly mapId: Id;
  place: NameModel | null;
  readonly isSecondEdit: boolean;
  readonly pointId: Id | null;
  content: string;
  rating: number;
  showType: string | null;
  emojiUrl: string | null;
  readonly inputRatio: number | null;
  media: EditeModel[];
  isOriginImage: boolean;
  linkLogo: string | null;
  linkTitle: string | null;
  linkUrl: string | null;
  /** The WGS-84 pair last offered as the place. */
  offered = { lat: 0.0205, lng: 0.0205 };

  constructor(p: UserMapAddPointPageProps) {
    this.group = p.group;
    this.mapId = p.mapId;
    this.place = p.nameModel ?? null;
    this.isSecondEdit = p.isSecondEdit ?? false;
    this.pointId = p.pointId ?? null;
    this.content = p.defaultValue ?? '';
    this.rating = p.rating2 ?? 0;
    this.showType = p.showType === undefined ? 'MEDIA' : p.showType;
    this.emojiUrl = p.emojiUrl === undefined ? imageStyleUrl() : p.emojiUrl;
    this.inputRatio = p.mediaRatio ?? null;
    this.isOriginImage = p.isOriginImage ?? false;
    this.linkLogo = p.linkLogo ?? null;
    this.linkTitle = p.linkTitle ?? null;
    this.linkUrl = p.linkUrl ?? null;
    this.media = oldList(p);
    // The marker on opening: the picture style for "MEDIA", and for another style without an emoji.
    if (this.showType === 'MEDIA') this.emojiUrl = imageStyleUrl();
    else if (this.showType !== null && this.emojiUrl === null) this.emojiUrl = imageStyleUrl();
  }

  /** A group of id -1 (the editor's "全部") is none. */
  get realGroup(): UserMapGroupModel | null {
    return this.group && String(this.group.id) !== '-1' ? this.group : null;
  }
}

/** The grid's first items: the point's keys on the content host, else the photos it was opened with. */
export function oldList(p: Pick<UserMapAddPointPageProps, 'mediaData' | 'mediaRatio' | 'imageList'>): EditeModel[] {
  if (p.mediaData) {
    return p.mediaData
      .split(',')
      .filter((k) => k !== '')
      .map((k) => new EditeModel(/^[a-z][a-z0-9+.-]*:/i.test(k) ? k : settings().contentHost + k, null, p.mediaRatio ?? null));
  }
  return (p.imageList ?? []).map((a) => new EditeModel(null, a));
}

/** A new file's key ending: the name's last dot-separated part, "MP" made "mp". */
export function keyEnding(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).replace('MP', 'mp') : '';
}

/** The grid's first item's width-to-height ratio. */
export function firstRatio(media: readonly EditeModel[]): number | null {
  const first = media[0];
  if (!first) return null;
  if (first.entity) return first.entity.height > 0 ? Number((first.entity.width / first.entity.height).toFixed(6)) : 0.75;
  return first.ratio ?? 0.75;
}

const serverKey = (m: EditeModel) => (m.url ?? '').replace(settings().contentHost, '');

/**
 * The first photo's shooting position to offer as the place: when it is a
 * newly picked item with a position (neither value 0) that differs in either
 * value from the pair offered last.
 */
export async function photoToOffer(items: readonly EditeModel[], offered: { lat: number; lng: number }): Promise<{ lat: number; lng: number; isImage: boolean } | null> {
  const asset = items[0]?.entity;
  if (!asset) return null;
  const at = await asset.latlngAsync().catch(() => null);
  const lat = at?.latitude ?? asset.latitude ?? null;
  const lng = at?.longitude ?? asset.longitude ?? null;
  if (!lat || !lng) return null;
  if (lat === offered.lat && lng === offered.lng) return null;
  return { lat, lng, isImage: asset.type === 'image' };
}

export class SaveStop extends Error {}

/** Stops the action with `text` shown. */
function stop(text: string): never {
  ToastUtils.closeAllToasts();
  ToastUtils.showText(text);
  throw new SaveStop(text);
}

/** The grid's keys in order, the new files uploaded at once with one token. */
async function mediaKeys(form: PointForm): Promise<string[]> {
  const keys: string[] = [];
  const uploads: UploadItem[] = [];
  try {
    for (const m of form.media) {
      if (!m.entity) {
        keys.push(serverKey(m));
        continue;
      }
      const file = await m.entity.file();
      if (!file) continue;
      const key = newUploadKey(keyEnding(file.path));
      let uri = file.uri;
      if (!form.isOriginImage && m.entity.type === 'image') {
        const small = await CompressUtil.fileToFile(file, { qualitys: 100 }).catch(() => null);
        if (small) uri = small.uri;
      }
      keys.push(key);
      uploads.push({ uri, key });
    }
    if (uploads.length > 0) await putAll(uploads, await getUploadToken());
  } catch (e) {
    if (e instanceof SaveStop) throw e;
    stop('图片上传出错，请重试');
  }
  return keys;
}

/** The marker a save sends: the style from the form's marker picture, the pushpin for the picture style without photos. The form keeps its own. */
export function markerOf(form: Pick<PointForm, 'emojiUrl' | 'media'>): { showType: 'MEDIA' | 'EMOJI'; emoji: string | null } {
  if (form.emojiUrl !== imageStyleUrl()) return { showType: 'EMOJI', emoji: form.emojiUrl };
  return { showType: 'MEDIA', emoji: form.media.length === 0 ? pushpinUrl() : form.emojiUrl };
}

/** The point's body, keys in the server's order; `media` null leaves the media keys out. */
export function pointBody(form: PointForm, extra: { id?: Id; address: string; media: { data: string; ratio: number | null } | null; linkAlways: boolean }) {
  const place = form.place!;
  const body: Record<string, unknown> = {};
  if (extra.id !== undefined) body.id = extra.id;
  body.content = form.content.trim();
  body.mapId = form.mapId;
  body.mapGroupId = form.realGroup!.id;
  body.location = place.location;
  body.address = extra.address;
  body.lat = real(Number(place.lat));
  body.lng = real(Number(place.lng));
  body.country = place.country || null;
  body.city = place.city || null;
  body.province = place.province || null;
  const marker = markerOf(form);
  body.showType = marker.showType;
  body.score = real(form.rating);
  body.poiSupplier = 'amap';
  if (place.poiSupplierId) body.poiSupplierId = place.poiSupplierId;
  if (marker.emoji) body.emoji = marker.emoji;
  if (extra.media) {
    body.mediaData = extra.media.data;
    body.mediaRatio = extra.media.ratio === null ? null : real(extra.media.ratio);
  }
  if (form.linkLogo) {
    body.linkUrl = form.linkUrl ?? '';
    body.linkTitle = form.linkTitle ?? '';
    body.linkLogoUrl = form.linkLogo;
  } else if (extra.linkAlways) {
    body.linkUrl = '';
    body.linkTitle = '';
    body.linkLogoUrl = '';
  }
  return body;
}

const failText = (e: unknown, fallback: string) => (e instanceof NetErrorModel && Number(e.code) > 10000 ? e.message : fallback);

/** Checks the form, fills in the address, uploads, and builds the body; throws `SaveStop` after showing why not. */
async function prepare(form: PointForm, edit: boolean) {
  if (!form.place) stop('必须选择一个位置');
  if (edit && (form.pointId === null || form.pointId === undefined)) stop('编辑点获取异常！');
  if (!form.realGroup) stop('请选择一个分组');
  const marker = markerOf(form);
  if (marker.showType === 'EMOJI' && !marker.emoji) stop(edit ? '展示类型已选为Emoji：请选择一个Emoji表情' : '显示样式为Emoji：请选择一个Emoji');
  ToastUtils.showLoadingDialog();
  let address = form.place!.address.trim();
  if (address === '') {
    try {
      const found = await geoCoder(Number(form.place!.lat), Number(form.place!.lng));
      address = found?.name ? found.name : '专属位置';
      form.place!.address = address;
    } catch {
      stop('位置读取异常！');
    }
  }
  const keys = form.media.length > 0 ? await mediaKeys(form) : [];
  let media: { data: string; ratio: number | null };
  if (keys.length > 0) media = { data: keys.join(','), ratio: firstRatio(form.media) };
  else media = { data: '', ratio: edit ? null : form.inputRatio };
  return pointBody(form, { id: edit ? form.pointId! : undefined, address, media, linkAlways: edit });
}

/** Adds the point; true when it was saved. */
export async function _doSave(form: PointForm): Promise<UserMapGroupPointModel | null> {
  try {
    const body = await prepare(form, false);
    let point: UserMapGroupPointModel | null;
    try {
      point = await addUserMapPoint(body);
    } catch (e) {
      stop(failText(e, '添加失败，请重试'));
    }
    ToastUtils.closeAllToasts();
    ToastUtils.showText('添加成功');
    UserMapProperties.updatePointNum(form.mapId, true);
    if (point) globalStateBloc.add(new UserMapPointCreateSuccessEvent(point));
    return point ?? null;
  } catch (e) {
    if (e instanceof SaveStop) return null;
    throw e;
  }
}

/** Saves the edited point; the point when it was saved. */
export async function _doEdit(form: PointForm): Promise<UserMapGroupPointModel | null> {
  try {
    const body = await prepare(form, true);
    let point: UserMapGroupPointModel | null;
    try {
      point = await updateUserMapPoint(body);
    } catch (e) {
      stop(failText(e, '修改失败，请重试'));
    }
    ToastUtils.closeAllToasts();
    ToastUtils.showText('编辑成功');
    if (point) globalStateBloc.add(new EditUserMapPointSuccessEvent(point));
    return point ?? null;
  } catch (e) {
    if (e instanceof SaveStop) return null;
    throw e;
  }
}

/** Deletes the point; true when it was deleted. */
export async function _doDeletePoint(form: PointForm): Promise<boolean> {
  if (form.pointId === null || form.pointId === undefined) {
    ToastUtils.showText('无法删除：编辑点获取异常！');
    return false;
  }
  ToastUtils.showLoadingDialog();
  try {
    await deleteUserMapPoint(form.pointId);
  } catch (e) {
    ToastUtils.closeAllToasts();
    ToastUtils.showText(failText(e, '删除失败，请重试'));
    return false;
  }
  ToastUtils.closeAllToasts();
  UserMapProperties.updatePointNum(form.mapId, false);
  const groupId = form.realGroup?.id ?? -1n;
  globalStateBloc.add(new DeleteUserMapPointSuccessEvent(BigInt(String(form.pointId)), BigInt(String(groupId))));
  return true;
}
