/*
 * Holds the state of the check-in composer and runs its flows from opening to publishing. The
 * constructor sets what is known at once; initState then starts the slower work: the record of an
 * edit, the opener's address, the group list and the location fixes. Screen actions write shared
 * fields such as place, lat, lng and media, then call redraw for the region concerned. doApply3
 * checks those fields and hands over to doApplyCamera for a camera file or to doApply4 for grid
 * media and edits; both upload files before sending the body made by buildMomentBody. After
 * dispose, redraw does nothing, so a late answer cannot redraw the screen.
 */
import { NetErrorModel } from '@/common/net/net_error_model';
import { real } from '@/common/net/json';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import {
  MainMenuIndexChangeEvent,
  MomentCreateSuccessEvent,
  MomentSuccessModel,
  MomentUpdateSuccessEvent,
  RefreshJiHuaPageEvent,
  RefreshMomentGroupEvent,
} from '@/bloc/global_state_bloc';
import { globalStateBloc, lastLocation, myMomentGroupList, wantPlacePreset } from '@/data/data';
import { settings } from '@/data/settings';
import type { AddressModel } from '@/model/address_model';
import { EditeModel } from '@/model/edite_model';
import type { MomentGroupModel } from '@/model/moment_group_model';
import type { Records } from '@/model/moment_model';
import { NameModel } from '@/model/name_model';
import { UserTaskModel } from '@/model/user_info_model';
import { UserTagModel } from '@/model/user_tag_model';
import type { AssetFile, GalleryAsset } from '@/platform/gallery';
import { location, type LocationClient, type LocationRecord } from '@/platform/location';
import { MomentProperties } from '@/properties/moment_properties';
import { dropTypedMarkup } from '@/utils/content_markup';
import { joinPlaceLine } from '@/utils/place_line';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { decodeJson } from '@/common/net/json';
import type { SearchUser } from '@/model/search_user_model';
import { mentionStep, pickMention } from '@/features/checkin/composer/my_special_text_span_builder';
import { getUploadToken, uploadAll, type UploadItem } from '@/utils/form_upload';
import {
  keyOfUrl,
  LargeImageConsent,
  prepareCameraPhoto,
  prepareCameraVideo,
  prepareGridAsset,
  publishErrorText,
} from '@/features/checkin/composer/check_in_upload';
import { addMoment, addMomentGroup, atSearch, dictByCode, geoCoder, listMomentGroups, queryMomentById, queryUserById, updateMoment } from '@/features/checkin/checkin_api';

/** The composer's parameters; `showDialog` is accepted and changes nothing. */
export interface ApplyMomentProps {
  content?: string | null;
  fileByCamera?: AssetFile | null;
  files?: readonly GalleryAsset[] | null;
  isAdd?: boolean;
  /**
   * Position given by the opener for isAdd. A missing axis becomes an empty string in the state,
   * not 0.
   */
  isAddLat?: number | null;
  isAddLng?: number | null;
  isFromCamera?: boolean;
  isOriginImage?: boolean;
  isSecondEdit?: boolean;
  isWant?: boolean;
  /**
   * Takes precedence over the preset and over location fixes: it supplies the first text, the
   * place and the published position, and it lifts the need for a picture.
   */
  locationInfo?: NameModel | null;
  /**
   * With isSecondEdit, names the record to load; the record cache is tried before the server.
   */
  momentId?: Id | number | null;
  videoByCamera?: AssetFile | null;
  showDialog?: boolean;
}

/** Parts of the screen that redraw alone. */
export type Region = 'thumb' | 'place' | 'retry' | 'mention' | 'groups' | 'time' | 'visibility' | 'mood' | 'init';

/**
 * Stands in for a missing axis of lastLocation. Kept as a string because the picker fields hold
 * text, as the location fixes do.
 */
export const DEFAULT_PICKER_LAT = '39.909187';
export const DEFAULT_PICKER_LNG = '116.397451';
/**
 * How long the publish button ignores further taps, in milliseconds, counted from the accepted tap
 * and not from the end of the upload.
 */
const PUBLISH_GUARD_MS = 2000;
const TIP_DELAY_MS = 1300;

/** Grid publishes of this run and whether the import tip was shown; kept in memory only. */
export const publishRun = { gridPublishes: 0, tipShown: false };

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" of a date. */
export function minuteText(d: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March, 09:07 gives "03-05 09:07" after the year. The
  // parts are local time.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The text without hand-typed anchor tags, so only the app writes markup. */
export { dropAnchorTags } from '@/utils/content_markup';

/** A want-to-go preset counts only for a page opened from a want-to-go place with all three set. */
export function presetActive(isWant: boolean): boolean {
  // The name must be non-empty, while the coordinates are compared with null so that a 0 still
  // counts as set.
  return isWant && !!wantPlacePreset.name && wantPlacePreset.lat != null && wantPlacePreset.lng != null;
}

/** The place name of a location fix: its address less province, city, district and street. */
export function fixPlaceName(r: LocationRecord): string {
  // Each part is removed once, at its first occurrence, and empty parts are skipped.
  // "浙江省杭州市西湖区文三路1号" with its four parts leaves "1号". Where province and city are the same word,
  // the second removal finds nothing and changes nothing.
  let name = r.address ?? '';
  for (const part of [r.province, r.city, r.district, r.street]) if (part) name = name.replace(part, '');
  return name;
}

/** The visibility codes a sheet may return. */
const VIEW_RANGES = new Set([1, 2, 4]);

export interface MomentBodyInput {
  /**
   * 'grid' is a new check-in from the grid, 'edit' changes an existing one, 'photo' and 'video'
   * carry a single camera file. The mode decides whether an id is sent and where the media keys
   * stand in the body.
   */
  mode: 'grid' | 'edit' | 'photo' | 'video';
  momentId: Id | number | null;
  keys: string[];
  /**
   * Width divided by height of the first item. Camera modes ignore it and send 0.75.
   */
  ratio: number;
  firstIsVideo: boolean;
  lng: string | number;
  lat: string | number;
  enableLocation: boolean;
  place: NameModel | null;
  shootTime: string | null;
  viewRange: number;
  score: number;
  groupId: Id | number;
  mood: UserTagModel | null;
  momentContent: string;
  topics: string[];
}

/** The body of `momentInfo/add` and `momentInfo/update`, keys in the order they are sent. */
export function buildMomentBody(b: MomentBodyInput): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // Media block for the modes other than 'grid'. It writes its three keys even when the list is
  // empty, so an edit without media sends an empty mediaData instead of leaving the key out.
  const media = () => {
    body.mediaData = b.keys.join(',');
    body.mediaType = b.firstIsVideo || b.mode === 'video' ? '02' : '01';
    body.mediaRatio = real(b.mode === 'photo' || b.mode === 'video' ? 0.75 : b.ratio);
  };
  if (b.mode === 'edit') body.id = b.momentId;
  // Has to run here, before lng, because object keys keep their insertion order. Grid media follow
  // further down, after groupId.
  if (b.mode !== 'grid') media();
  body.lng = b.lng;
  body.lat = b.lat;
  body.enableLocation = b.enableLocation;
  // A missing place gives explicit nulls, so these keys stay in the body; the optional ones below
  // are left out instead.
  body.country = b.place?.country ?? null;
  body.province = b.place?.province ?? null;
  body.city = b.place?.city ?? null;
  body.shootTime = CommonUtils.praseTime(b.shootTime);
  body.viewRange = b.viewRange;
  // A score counts only together with a location: score 4 with enableLocation false is sent as 0.
  body.score = real(b.enableLocation ? b.score : 0);
  body.poiSupplier = 'amap';
  if (b.place?.poiSupplierId) body.poiSupplierId = b.place.poiSupplierId;
  // -1 means no group. Comparing as text covers both a number and an Id.
  if (String(b.groupId) !== '-1') body.groupId = b.groupId;
  // A grid check-in without pictures, possible when the opener gave a place, sends none of the
  // three media keys.
  if (b.mode === 'grid' && b.keys.length > 0) {
    body.mediaData = b.keys.join(',');
    body.mediaRatio = real(b.ratio);
    body.mediaType = b.firstIsVideo ? '02' : '01';
  }
  if (b.mood) body.mood = b.mood.itemValue;
  if (b.momentContent) body.momentContent = b.momentContent;
  if (b.topics.length > 0) body.checkInTopics = b.topics.join(',');
  body.location = b.place?.location ?? null;
  return body;
}

/** Rounds a ratio to 6 decimals as a number. */
export const round6 = (x: number) => Number(x.toFixed(6));

/** Whether an item is a video: its asset's type, or the kind of its address. */
export function isVideoItem(m: EditeModel): boolean {
  // The local asset decides when there is one. For items with an address alone, a kind other than
  // '01' counts as video.
  if (m.entity) return m.entity.type === 'video';
  return CommonUtils.getFileType(m.url ?? '') !== '01';
}

type Listener = () => void;

/**
 * Everything the composer holds until the check-in is sent, and its flows.
 * The screen subscribes per region; nothing here redraws the whole page.
 */
export class ApplyMomentState {
  readonly props: ApplyMomentProps;
  readonly uuid = CommonUtils.getUUid();
  readonly consent: LargeImageConsent;
  private readonly listeners = new Map<Region, Set<Listener>>();
  /**
   * Set once by dispose. redraw and several delayed callbacks test it to stop after the page has
   * gone.
   */
  private disposed = false;

  text = '';
  /**
   * Maps a mentioned name to the user's id. Picking another user of the same name replaces the
   * earlier id. content() hands the map over when the text is turned into markup.
   */
  mentions = new Map<string, Id | number>();
  isOriginImage: boolean;
  /**
   * What the grid starts with; media is what the grid last reported. The publish flow reads media,
   * so changes to this list alone are not sent.
   */
  initialMedia: EditeModel[] = [];
  media: EditeModel[] = [];
  place: NameModel | null = null;
  /**
   * The position that gets published, as text; an empty string means none. pickerLat and pickerLng
   * are kept apart because the picker needs a starting point even when this is empty.
   */
  lat = '';
  lng = '';
  pickerLat: string;
  pickerLng: string;
  locationEnabled = true;
  score = 0;
  shootTime: string | null = null;
  viewRange = 1;
  mood: UserTagModel | null = null;
  /**
   * -1 stands for no group chosen; buildMomentBody then leaves groupId out.
   */
  groupId: Id | number = -1;
  topics: string[] = [];
  storedMedia: string | null = null;
  /**
   * Position of the last photo that led to an offer. mediaChanged compares against it so that the
   * same position is not offered twice in a row.
   */
  lastPhotoLat = 0.0205;
  lastPhotoLng = 0.0205;
  /**
   * Turns true with the first fix that carries an address; later fixes are then ignored.
   */
  located = false;
  /**
   * Turned off once a photo's position has been adopted, so that a later location fix does not
   * overwrite it.
   */
  followLocation = true;
  showRetry = false;
  publishAllowed = true;
  videoThumb: string | null = null;
  /** The recording's first frame could not be read: the box shows the play mark alone. */
  videoThumbMissing = false;
  /** False while an edit is waiting for its record. */
  ready = true;

  private client: LocationClient | null = null;
  private stopListening: (() => void) | null = null;
  /** Measures a server picture (width, height); null when it cannot be loaded. */
  measureUrl: (url: string) => Promise<{ width: number; height: number } | null> = async () => null;
  /** Takes the focus from the text field. */
  blurText: () => void = () => {};
  /** The text field's current text, set by the screen. */
  readText: () => string = () => this.text;

  // the mention search
  keyword = '';
  panelHeight: 0 | 200 = 0;
  results: SearchUser[] | null = null;
  pageNo = 1;
  readonly pageSize = 20;
  /**
   * True from the start of a first-page search until its results arrive; loadMoreData does nothing
   * meanwhile.
   */
  searching = false;
  noMore = false;
  /**
   * Number of the current search. A response whose number no longer matches is dropped.
   */
  private searchSeq = 0;
  /** Puts a text into the field with the cursor at its end; set by the field. */
  writeText: (text: string) => void = (t) => {
    this.text = t;
  };

  constructor(props: ApplyMomentProps, consent?: LargeImageConsent) {
    this.props = props;
    this.consent = consent ?? new LargeImageConsent();
    this.isOriginImage = props.isOriginImage ?? false;
    // Each axis falls back separately to its default when lastLocation has no value for it.
    this.pickerLat = lastLocation.currentLat != null ? String(lastLocation.currentLat) : DEFAULT_PICKER_LAT;
    this.pickerLng = lastLocation.currentLng != null ? String(lastLocation.currentLng) : DEFAULT_PICKER_LNG;
    // Also fills mentions while parsing an edit's content. That works here because field
    // initialisers run before the constructor body.
    this.text = this.initialText();
    this.shootTime = minuteText(new Date());
    if (!props.isSecondEdit) this.initialMedia = (props.files ?? []).map((a) => new EditeModel(null, a));
    // False only for an edit with an id whose record is not cached. initState sets it to true once
    // the fetched record has been copied in.
    this.ready = !(props.isSecondEdit && props.momentId != null && !MomentProperties.instance.getMomentById(props.momentId));
  }

  get preset(): boolean {
    return presetActive(this.props.isWant ?? false);
  }

  get isEdit(): boolean {
    return this.props.isSecondEdit ?? false;
  }

  // ---- regions

  subscribe(region: Region, listener: Listener): () => void {
    // The listener set of a region is created at its first subscription. The returned function
    // removes just this listener, and calling it twice does no harm.
    let set = this.listeners.get(region);
    if (!set) this.listeners.set(region, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  redraw(region: Region): void {
    if (this.disposed) return;
    // Runs over a copy, so a listener may subscribe or unsubscribe during the redraw without
    // changing the current pass.
    for (const l of [...(this.listeners.get(region) ?? [])]) l();
  }

  // ---- start

  private initialText(): string {
    const p = this.props;
    // An opener's place wins over edit content: the text then starts as the name of that place, or
    // empty when it has none.
    if (p.locationInfo) return p.locationInfo.location ?? '';
    if (p.isSecondEdit && p.content) {
      const parsed = CommonUtils.parseContentText2(p.content);
      for (const [k, v] of parsed.mentionIds) this.mentions.set(k, v);
      return parsed.content;
    }
    return '';
  }

  /** The start-up steps, in their order. */
  async initState(): Promise<void> {
    const p = this.props;
    // Not awaited, so a slow group list does not hold up the steps below; it redraws its own
    // region when done.
    void this.getMomentGroup();
    if (p.locationInfo) this.place = p.locationInfo;
    else if (this.preset) {
      // The preset carries no supplier id, and the empty string keeps poiSupplierId out of the
      // body.
      this.place = new NameModel({
        poiSupplierId: '',
        location: wantPlacePreset.name ?? '',
        address: '',
        lat: String(wantPlacePreset.lat),
        lng: String(wantPlacePreset.lng),
        country: wantPlacePreset.country ?? '',
        province: wantPlacePreset.province ?? '',
        city: wantPlacePreset.city ?? '',
      });
    }
    // Runs beside the remaining steps. Its part before the first await already sets lat and lng,
    // so the position is there before the address arrives.
    if (p.isAdd) void this.doGetAddressName();
    if (p.isFromCamera && p.videoByCamera) void this.getVideoImage();
    this.shootTime = minuteText(new Date());
    if (p.isAdd) {
      this.lat = p.isAddLat != null ? String(p.isAddLat) : '';
      this.lng = p.isAddLng != null ? String(p.isAddLng) : '';
    }
    if (p.isSecondEdit && p.momentId != null) {
      // A cached record needs no await, so the fields are then filled before initState first
      // yields. Otherwise the server is asked, and a failed request is treated like a missing
      // record.
      let record = MomentProperties.instance.getMomentById(p.momentId);
      if (!record) {
        try {
          record = await queryMomentById(p.momentId);
        } catch {
          record = null;
        }
        // The page may have been left during the request. Without this check the pop below could
        // close a different page.
        if (this.disposed) return;
        if (!record) {
          ToastUtils.showText('请求失败，请重试');
          NavigationService.pop();
          return;
        }
        // Cached so that the next edit of the same record skips the request.
        MomentProperties.instance.saveSingleMoment(record);
      }
      // Fields first, then ready, then the redraws: listeners must find the complete record when
      // they run.
      this.fillFromRecord(record);
      this.ready = true;
      for (const r of ['init', 'place', 'time', 'mood', 'visibility'] as const) this.redraw(r);
    }
    if (!p.isSecondEdit) this.initialMedia = (p.files ?? []).map((a) => new EditeModel(null, a));
    // Comes last, after the record is in place. A failed edit load returns earlier and never
    // starts location.
    this.startLocation();
  }

  private fillFromRecord(r: Records): void {
    this.storedMedia = r.mediaData ?? null;
    this.score = r.score ?? 0;
    this.locationEnabled = r.enableLocation ?? false;
    // All three parts are needed to show a mood; a record lacking one leaves mood at null.
    if (r.mood && r.moodDictText && r.moodIcon) {
      this.mood = new UserTagModel({ itemValue: r.mood, itemText: r.moodDictText, icon: r.moodIcon });
    }
    const lat = r.lat != null ? String(r.lat) : '';
    const lng = r.lng != null ? String(r.lng) : '';
    this.lat = lat;
    this.lng = lng;
    // An empty coordinate leaves the picker at the start chosen in the constructor.
    if (lat) this.pickerLat = lat;
    if (lng) this.pickerLng = lng;
    this.place = new NameModel({
      poiSupplierId: '',
      location: r.location ?? '',
      address: r.location ?? '',
      lat,
      lng,
      country: r.country ?? '',
      province: r.province ?? '',
      city: r.city ?? '',
    });
    // An unknown or missing code falls back to 1, the initial value of the field.
    this.viewRange = r.viewRange != null && VIEW_RANGES.has(r.viewRange) ? r.viewRange : 1;
    this.shootTime = r.shootTime ?? null;
    // Splitting an empty string yields one empty entry, so the filter is what turns "" into an
    // empty list. "a,,b" becomes a and b.
    this.topics = (r.checkInTopics ?? '').split(',').filter((t) => t !== '');
    const host = settings().contentHost;
    // Stored keys are comma-separated and may be bare or full addresses; bare ones get the content
    // host in front. Each item also carries the record's ratio, which firstRatio uses when the
    // picture cannot be measured.
    this.initialMedia = (r.mediaData ?? '')
      .split(',')
      .filter((k) => k !== '')
      .map((k) => new EditeModel(k.startsWith('http') ? k : host + k, null, r.mediaRatio ?? null));
  }

  private startLocation(): void {
    // A failure in here is logged and the composer goes on without fixes, so a place can still be
    // picked by hand.
    try {
      const client = location().createClient();
      this.client = client;
      // The consent state is passed on before the key, the options and the start.
      const agreed = !SpDataUtils.getIsFirstOpen();
      client.updatePrivacyShow(true, true);
      client.updatePrivacyAgree(agreed);
      client.setApiKey(CommonUtils.amapAndroidKey, CommonUtils.amapIosKey);
      // Registered before startLocation so that the first fix is not missed. The returned function
      // is kept for dispose.
      this.stopListening = client.onLocationChanged((r) => this.onLocation(r));
      // The place is already given in these cases, so no fixes are requested; the client still
      // exists and dispose destroys it.
      if (this.preset || this.props.locationInfo) return;
      // Repeated fixes are requested because onLocation needs one with an address, and the first
      // may come without.
      client.setLocationOption({
        locationInterval: 2000,
        needAddress: true,
        locationMode: 'hightAccuracy',
        onceLocation: false,
        pausesLocationUpdatesAutomatically: false,
        desiredAccuracy: 'best',
        distanceFilter: -1,
        geoLanguage: 'zh',
        desiredLocationAccuracyAuthorizationMode: 'reduced',
        fullAccuracyLocationPurposeKey: 'AMapLocationScene',
      });
      client.startLocation();
    } catch (e) {
      console.log(`location: ${String(e)}`);
    }
  }

  onLocation(r: LocationRecord): void {
    // Incomplete fixes are dropped, and so is everything after the first fix with an address.
    if (this.disposed || r.latitude === undefined || r.longitude === undefined || this.located) return;
    const hasAddress = !!r.address;
    if (hasAddress) this.located = true;
    const lat = Number.parseFloat(r.latitude);
    const lng = Number.parseFloat(r.longitude);
    // Fixes carry coordinates as text. The shared lastLocation takes numbers, so a value that does
    // not parse leaves it unchanged.
    if (Number.isFinite(lat) && Number.isFinite(lng)) {
      lastLocation.currentLat = lat;
      lastLocation.currentLng = lng;
    }
    lastLocation.currentCity = r.city ?? lastLocation.currentCity;
    // lastLocation is updated above in these cases too, but the composer keeps its own position:
    // that of the record, the opener or the photo.
    if (this.props.isSecondEdit || this.props.isAdd || !this.followLocation) return;
    this.pickerLat = this.lat = r.latitude;
    this.pickerLng = this.lng = r.longitude;
    // A fix without an address moves the coordinates but leaves the place as it was; the next fix
    // may still complete it.
    if (!hasAddress) return;
    this.place = new NameModel({
      poiSupplierId: '',
      location: fixPlaceName(r),
      address: r.address ?? '',
      lat: r.latitude,
      lng: r.longitude,
      country: r.country ?? '',
      province: r.province ?? '',
      city: r.city ?? '',
    });
    this.redraw('place');
  }

  async getMomentGroup(): Promise<void> {
    if (myMomentGroupList.length === 0) {
      try {
        const list = await listMomentGroups();
        // Checked again after the await, because another load may have filled the shared list
        // meanwhile and the groups would appear twice. The array is filled in place so that other
        // holders of it see the entries.
        if (myMomentGroupList.length === 0) myMomentGroupList.push(...list);
      } catch {
        // the strip stays as it was
      }
    }
    this.redraw('groups');
  }

  private async getVideoImage(): Promise<void> {
    const video = this.props.videoByCamera;
    if (!video) return;
    try {
      // Loaded on demand, so the module is fetched only when a camera video needs a frame. A
      // failed import ends in the same catch as a failed frame.
      const { videoCompress } = await import('@/platform/video_compress');
      const frame = await videoCompress().firstFrame(video.uri);
      if (frame) this.videoThumb = frame.uri;
      else this.videoThumbMissing = true;
    } catch {
      this.videoThumbMissing = true;
    }
    // The redraw runs in a later task; if the page has gone by then, redraw ignores it.
    setTimeout(() => this.redraw('thumb'), 0);
  }

  dispose(): void {
    // Set first, so a fix or redraw arriving during the clean-up already finds the state closed.
    this.disposed = true;
    this.stopListening?.();
    try {
      this.client?.stopLocation();
      this.client?.destroy();
    } catch {
      // already gone
    }
    this.listeners.clear();
  }

  // ---- the place

  /** A place picked on the bus. */
  placePicked(place: NameModel): void {
    this.lat = place.lat;
    this.lng = place.lng;
    this.place = place;
    this.redraw('place');
  }

  setLocationEnabled(on: boolean): void {
    this.locationEnabled = on;
    this.redraw('place');
  }

  renamePlace(name: string | null | undefined): void {
    if (!name || !this.place) return;
    // Builds a new object instead of changing the present one, which may be the very object the
    // opener passed in. Coordinates and region are kept.
    this.place = new NameModel({ ...this.place, location: name });
    this.redraw('place');
  }

  setScore(score: number): void {
    this.score = score;
    this.redraw('place');
  }

  /**
   * The given coordinates are stored, not any from the geocoder's answer, so the place matches the
   * position that was asked for.
   */
  private placeOf(a: AddressModel, lat: string, lng: string): NameModel {
    return new NameModel({
      poiSupplierId: '',
      location: a.name ?? '',
      address: joinPlaceLine([a.province, a.city, a.district, a.township, a.name]),
      lat,
      lng,
      country: a.country ?? '',
      province: a.province ?? '',
      city: a.city ?? '',
    });
  }

  /** Reverse-geocodes the opener's position. */
  async doGetAddressName({ initGet = false }: { initGet?: boolean } = {}): Promise<void> {
    const p = this.props;
    this.lat = p.isAddLat != null ? String(p.isAddLat) : '';
    this.lng = p.isAddLng != null ? String(p.isAddLng) : '';
    // Both outcomes below close this dialog before a message appears, and both end in a redraw of
    // the retry region. An answer without a name counts as failure and sets showRetry.
    ToastUtils.showLoadingDialog({ msg: '获取中...' });
    try {
      const a = await geoCoder({ lat: p.isAddLat, lng: p.isAddLng });
      ToastUtils.closeLoadingDialog();
      if (a?.name) {
        this.showRetry = false;
        this.place = this.placeOf(a, this.lat, this.lng);
        this.redraw('place');
      } else {
        ToastUtils.showText('位置信息获取失败');
        this.showRetry = true;
      }
    } catch {
      ToastUtils.closeLoadingDialog();
      // initGet silences the message for a failed request only; an answer without a name is still
      // reported.
      if (!initGet) ToastUtils.showText('位置信息获取失败');
      this.showRetry = true;
    }
    this.redraw('retry');
  }

  /** Makes a photo's (GCJ-02) position the place. */
  async getAddressByLatLng(lat: number, lng: number): Promise<void> {
    ToastUtils.showLoadingDialog({ msg: '获取中...' });
    try {
      const a = await geoCoder({ lat, lng });
      ToastUtils.closeLoadingDialog();
      // Without a name nothing has been changed yet, so the former place and position stay
      // together.
      if (!a?.name) return;
      // Published position, picker start and place change together, and followLocation goes off in
      // the same step so that no fix can slip in between.
      this.pickerLat = this.lat = String(lat);
      this.pickerLng = this.lng = String(lng);
      this.followLocation = false;
      this.place = this.placeOf(a, this.lat, this.lng);
      this.redraw('place');
    } catch {
      ToastUtils.showText('位置读取失败');
    }
  }

  // ---- media

  /**
   * The grid's report. After a zero delay the first asset's time becomes the
   * shoot time; then, when its position is new, `offer` asks whether to use it.
   */
  mediaChanged(list: EditeModel[], isOriginImage: boolean, offer: (isPhoto: boolean) => Promise<boolean>): void {
    this.isOriginImage = isOriginImage;
    this.media = list;
    const first = list[0];
    const asset = first?.entity;
    // Ends here for an empty list or a first item known by address alone, as in an untouched edit;
    // shoot time and place then stay.
    if (!asset) return;
    setTimeout(() => {
      if (this.disposed) return;
      this.shootTime = minuteText(asset.createDateTime);
      this.redraw('time');
      // The opener or the preset has fixed the place, so the photo's position is not offered.
      if (this.props.isAdd || this.preset) return;
      void (async () => {
        let pos: { latitude: number; longitude: number } | null = null;
        try {
          pos = await asset.latlngAsync();
        } catch {
          pos = null;
        }
        // A coordinate of 0 is treated like a missing one.
        if (!pos || !pos.latitude || !pos.longitude) return;
        if (pos.latitude === this.lastPhotoLat && pos.longitude === this.lastPhotoLng) return;
        // Remembered before the user answers. A declined position is therefore not offered again
        // when the grid reports the same first photo, but a different position is.
        this.lastPhotoLat = pos.latitude;
        this.lastPhotoLng = pos.longitude;
        // The result is longitude first, while getAddressByLatLng takes latitude first.
        const [gLng, gLat] = CommonUtils.transformWGS84ToGCJ02(pos.longitude, pos.latitude);
        setTimeout(() => {
          if (this.disposed) return;
          void offer(asset.type !== 'video').then((yes) => {
            if (yes) void this.getAddressByLatLng(gLat, gLng);
          });
        }, 0);
      })();
    }, 0);
  }

  // ---- the other rows

  setShootTime(d: Date): void {
    this.shootTime = minuteText(d);
    this.redraw('time');
  }

  setViewRange(v: number | null | undefined): void {
    // Null, as from a sheet closed without a choice, and codes outside the set keep the present
    // value.
    if (v == null || !VIEW_RANGES.has(v)) return;
    this.viewRange = v;
    this.redraw('visibility');
  }

  /** Whether friends-only visibility is unlocked for the user; any failure means no. */
  async friendsOnlyUnlocked(): Promise<boolean> {
    ToastUtils.showLoadingDialog({ msg: '请求中...' });
    try {
      const user = await queryUserById(CommonUtils.getUserId());
      ToastUtils.closeLoadingDialog();
      const functions = user?.functions;
      if (!functions) return false;
      // functions is JSON text inside the user record; text that does not decode counts as locked.
      const d = decodeJson(functions);
      if (!d.ok) return false;
      return UserTaskModel.readFrom(d.value).visibleToFriends === true;
    } catch {
      ToastUtils.closeLoadingDialog();
      return false;
    }
  }

  /** The moods of the dictionary; null when they cannot be had. */
  async loadMoods(): Promise<UserTagModel[] | null> {
    ToastUtils.showLoadingDialog({ msg: '加载中...' });
    try {
      const list = await dictByCode('MOOD');
      ToastUtils.closeLoadingDialog();
      return list;
    } catch {
      ToastUtils.closeLoadingDialog();
      return null;
    }
  }

  moodPicked(m: UserTagModel | null | undefined): void {
    if (!m) return;
    // The dictionary entry with value '-1' clears the mood instead of being stored as one. Null
    // keeps the present mood.
    this.mood = m.itemValue === '-1' ? null : m;
    this.redraw('mood');
  }

  tapGroup(g: MomentGroupModel): void {
    // Tapping the chosen group again clears the choice: with group 5 active, a tap on 5 gives -1
    // and a tap on 7 gives 7. Ids are compared as text because they may differ in type.
    this.groupId = g.id == null || String(g.id) === String(this.groupId) ? -1 : g.id;
    this.redraw('groups');
  }

  async createGroup(name: string | null | undefined): Promise<void> {
    if (!name) return;
    ToastUtils.showLoadingDialog({ msg: '请求中...' });
    try {
      const g = await addMomentGroup(name);
      ToastUtils.closeLoadingDialog();
      ToastUtils.showText('已添加');
      // Added to the shared list before the event goes out, so that its listeners already find the
      // new group.
      if (g) myMomentGroupList.push(g);
      this.redraw('groups');
      globalStateBloc.add(new RefreshMomentGroupEvent());
    } catch (e) {
      // The server's own message is shown only for codes above 10000; other failures get the
      // general text.
      ToastUtils.showText(e instanceof NetErrorModel && Number(e.code) > 10000 ? e.message : '分组创建失败');
    }
  }

  // ---- mentions

  /** A change of the text by the user. */
  textChanged(text: string): void {
    this.text = text;
    // The step is worked out from the new text and the previous keyword, so keyword must be
    // replaced afterwards and before the search, which reads it.
    const step = mentionStep(text, this.keyword);
    this.keyword = step.keyword;
    this.setPanel(step.panel);
    if (step.search) void this.doSearchUser();
  }

  private setPanel(h: 0 | 200): void {
    if (this.panelHeight === h) return;
    this.panelHeight = h;
    this.redraw('mention');
  }

  /** The "@好友" chip. */
  atFriend(): void {
    // The search starts before the "@" is written, so its request uses the keyword as it stood at
    // the tap.
    void this.doSearchUser();
    this.setPanel(200);
    this.writeText(this.readText() + '@');
  }

  private async searchPage(pageNo: number) {
    return atSearch({ q: this.keyword, pageNo, pageSize: this.pageSize });
  }

  async doSearchUser(): Promise<void> {
    // Each search takes a new number. If search 1 answers after search 2 has started, 1 no longer
    // equals searchSeq and its results are dropped, so older hits cannot replace newer ones.
    const seq = ++this.searchSeq;
    this.pageNo = 1;
    this.searching = true;
    this.redraw('mention');
    try {
      const page = await this.searchPage(1);
      if (seq !== this.searchSeq || this.disposed) return;
      this.searching = false;
      this.results = [...(page?.records ?? [])];
      this.noMore = false;
      this.redraw('mention');
    } catch {
      if (seq !== this.searchSeq || this.disposed) return;
      ToastUtils.showText('请求失败，请重试');
    }
  }

  async loadMoreData(): Promise<void> {
    if (this.noMore || this.searching) return;
    // Takes the current number without raising it: a further page belongs to the running search
    // and is dropped once a new one starts.
    const seq = this.searchSeq;
    this.pageNo += 1;
    try {
      const page = await this.searchPage(this.pageNo);
      if (seq !== this.searchSeq || this.disposed) return;
      // Past the last page the step is undone: with 3 pages, pageNo goes to 4, 3 < 4 sets noMore
      // and pageNo returns to 3. A missing answer counts as 0 pages.
      if ((page?.pages ?? 0) < this.pageNo) {
        this.noMore = true;
        this.pageNo -= 1;
      } else this.results = [...(this.results ?? []), ...(page?.records ?? [])];
      this.redraw('mention');
    } catch {
      // A failed page gives its number back, so the next call asks for the same page again.
      this.pageNo = Math.max(1, this.pageNo - 1);
    }
  }

  /** A user picked from the panel. */
  pickUser(user: SearchUser): void {
    if (!user.petName || user.id == null) return;
    this.mentions.set(user.petName, user.id);
    // Makes a search still under way stale, so its results cannot fill the panel after the choice.
    this.searchSeq++;
    this.keyword = '';
    this.setPanel(0);
    this.writeText(pickMention(this.readText(), user.petName));
  }

  // ---- publishing

  /** The publish button. */
  async doApply3(): Promise<void> {
    // The guard is taken before the checks below, so a tap that fails one of them also has to wait
    // out the delay.
    if (!this.publishAllowed) return;
    this.publishAllowed = false;
    setTimeout(() => {
      this.publishAllowed = true;
    }, PUBLISH_GUARD_MS);
    this.blurText();
    const p = this.props;
    const text = this.readText();
    // The checks run in this order and the first that fails shows its message. A score needs text;
    // a picture is not needed with an opener's place or the camera; a place is needed while
    // location is on.
    if (this.score !== 0 && text.trim() === '') return void ToastUtils.showText('请输入文字说明');
    if (!p.locationInfo && this.media.length === 0 && !p.isFromCamera) return void ToastUtils.showText('请选择至少一张图片');
    if (this.locationEnabled && !this.place) return void ToastUtils.showText('请先选择位置');
    if (p.isFromCamera) {
      if (p.fileByCamera) return this.doApplyCamera('photo', p.fileByCamera);
      if (p.videoByCamera) return this.doApplyCamera('video', p.videoByCamera);
    }
    return this.doApply4();
  }

  private content(): string {
    // Typed markup has to go before the mentions are converted; the other way round, the markup
    // made from mentions would be exposed to the removal.
    return CommonUtils.praseMomentContent(dropTypedMarkup(this.readText()).trim(), this.mentions);
  }

  /** Position of a new check-in: the opener's place, else the preset, else the composer's. */
  private position(): { lat: string | number; lng: string | number } {
    if (this.props.locationInfo) return { lat: this.props.locationInfo.lat, lng: this.props.locationInfo.lng };
    if (this.preset) return { lat: wantPlacePreset.lat as number, lng: wantPlacePreset.lng as number };
    return { lat: this.lat, lng: this.lng };
  }

  private async firstRatio(): Promise<number> {
    const first = this.media[0];
    if (!first) return 0;
    // A 1080 by 1920 asset gives 0.5625; a height of 0 gives 0.75 and avoids a division by zero.
    if (first.entity) return first.entity.height > 0 ? round6(first.entity.width / first.entity.height) : 0.75;
    // Pictures already on the server are measured; when that fails, the record's stored ratio is
    // used, or 0.75 without one.
    const fallback = first.ratio ?? 0.75;
    if (!first.url) return round6(fallback);
    try {
      const size = await this.measureUrl(first.url);
      return size && size.height > 0 ? round6(size.width / size.height) : round6(fallback);
    } catch {
      return round6(fallback);
    }
  }

  private fail(e: unknown): void {
    const text = publishErrorText(e);
    // A null text means there is nothing to show: the dialog closes and the page is left. With a
    // text the page stays open and keeps its contents for another attempt.
    if (text === null) {
      ToastUtils.closeLoadingDialog();
      NavigationService.pop();
      return;
    }
    ToastUtils.showText(text);
  }

  /** Grid media: publish or edit. */
  async doApply4(): Promise<void> {
    const edit = this.isEdit;
    const loading = edit ? '提交中...' : '发布中...';
    ToastUtils.showLoadingDialog({ msg: loading });
    try {
      const ratio = await this.firstRatio();
      const keys: string[] = [];
      const uploads: UploadItem[] = [];
      // Runs in grid order and adds each key before its file is uploaded, so old and new media
      // stay in the order shown. Items already on the server give their key and need no upload.
      for (const item of [...this.media]) {
        if (item.url) {
          keys.push(keyOfUrl(item.url));
          continue;
        }
        if (!item.entity) continue;
        const ready = await prepareGridAsset(item.entity, { isOriginImage: this.isOriginImage, consent: this.consent, loadingText: '发布中...' });
        // An asset that yields nothing to upload is left out of both lists.
        if (!ready) continue;
        keys.push(ready.key);
        uploads.push(ready);
      }
      // Files go up before the body is sent, so the check-in does not refer to keys whose upload
      // failed. Without new files no token is requested.
      if (uploads.length > 0) await uploadAll(uploads, await getUploadToken());
      const pos = edit ? { lat: this.lat, lng: this.lng } : this.position();
      // A new check-in with an opener's place is sent with location on, whatever the switch says,
      // so its score is kept as well. Edits follow the switch.
      const body = buildMomentBody({
        mode: edit ? 'edit' : 'grid',
        momentId: this.props.momentId ?? null,
        keys,
        ratio,
        firstIsVideo: this.media.length > 0 && isVideoItem(this.media[0]),
        lng: pos.lng,
        lat: pos.lat,
        enableLocation: !edit && this.props.locationInfo ? true : this.locationEnabled,
        place: this.place,
        shootTime: this.shootTime,
        viewRange: this.viewRange,
        score: this.score,
        groupId: this.groupId,
        mood: this.mood,
        momentContent: this.content(),
        topics: this.topics,
      });
      if (edit) {
        await updateMoment(body);
        ToastUtils.showText('修改成功');
        NavigationService.pop();
        // Sent after the page has closed. The id may be a number, so it is converted to the bigint
        // the event is given.
        if (this.props.momentId != null) globalStateBloc.add(new MomentUpdateSuccessEvent(BigInt(this.props.momentId)));
        return;
      }
      const record = await this.add(body);
      ToastUtils.showText('发布成功');
      if (this.props.isWant) globalStateBloc.add(new RefreshJiHuaPageEvent());
      this.report();
      MomentProperties.instance.saveSingleMoment(record);
      publishRun.gridPublishes++;
      // The fourth grid publish of a run is the first to pass. The flag is set before the timer
      // starts, so the tip comes once per run; the delay lets it appear after this page has
      // closed.
      if (publishRun.gridPublishes > 3 && !publishRun.tipShown) {
        publishRun.tipShown = true;
        setTimeout(() => void showExportTip().catch(() => {}), TIP_DELAY_MS);
      }
      NavigationService.pop();
      const withMedia = keys.length > 0;
      if (withMedia) globalStateBloc.add(new MomentCreateSuccessEvent(new MomentSuccessModel(record?.lat ?? null, record?.lng ?? null)));
      // Index 0 needs both location and media; a check-in lacking either goes to index 4.
      globalStateBloc.add(new MainMenuIndexChangeEvent(this.locationEnabled && withMedia ? 0 : 4));
    } catch (e) {
      this.fail(e);
    }
  }

  /** A photo or video of the in-app camera. */
  async doApplyCamera(kind: 'photo' | 'video', file: AssetFile): Promise<void> {
    ToastUtils.showLoadingDialog({ msg: '发布中...' });
    try {
      // Each kind has its own preparation, but both give one key and one upload, so the steps
      // below are shared.
      const ready = kind === 'photo' ? await prepareCameraPhoto(file) : await prepareCameraVideo(file);
      await uploadAll([ready], await getUploadToken());
      const pos = this.position();
      const body = buildMomentBody({
        mode: kind,
        momentId: null,
        keys: [ready.key],
        ratio: 0.75,
        firstIsVideo: kind === 'video',
        lng: pos.lng,
        lat: pos.lat,
        enableLocation: this.locationEnabled,
        place: this.place,
        shootTime: this.shootTime,
        viewRange: this.viewRange,
        score: this.score,
        groupId: this.groupId,
        mood: this.mood,
        momentContent: this.content(),
        topics: this.topics,
      });
      const record = await this.add(body);
      ToastUtils.showText('发布成功');
      this.report();
      MomentProperties.instance.saveSingleMoment(record);
      NavigationService.pop();
      globalStateBloc.add(new MomentCreateSuccessEvent(new MomentSuccessModel(record?.lat ?? null, record?.lng ?? null)));
      globalStateBloc.add(new MainMenuIndexChangeEvent(this.locationEnabled ? 0 : 4));
    } catch (e) {
      this.fail(e);
    }
  }

  private async add(body: Record<string, unknown>): Promise<Records | null> {
    // uuid is created once per composer, so a second attempt after a failure sends the same value
    // as the first.
    return addMoment(body, this.uuid);
  }

  private report(): void {
    const userId = CommonUtils.getUserId();
    // The event name follows the complete preset, not isWant alone: a want-to-go page with an
    // unfinished preset is reported as normal.
    CommonUtils.uMengEventReport(this.preset ? 'create_dake_from_want' : 'create_dake_normal', {
      properties: { userId: userId === null ? '' : userId.toString() },
    });
  }
}

async function showExportTip(): Promise<void> {
  // Imported when the tip is due, which keeps the dialog out of the composer's own loading. The
  // caller swallows a failed import.
  const { showExportMapInfoDialog } = await import('@/features/checkin/composer/export_map_info_dialog');
  await showExportMapInfoDialog();
}
