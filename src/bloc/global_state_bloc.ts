/*
 * Defines an event bus from a single table: each entry gives an event's payload fields and the
 * subset of them its paired state keeps. At load time the table is turned into two classes per
 * entry, built by one factory, while mapped types derive the matching static types from the same
 * table. The bloc then registers one handler per pair, which reads the state's fields off the
 * incoming event by name and emits a new state. The runtime classes reach their types through
 * casts, so the naming rule and field order must stay the same on both sides. A new event needs a
 * table entry, two names in the destructured export and two type aliases at the end.
 */
import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import type { Id, JsonModel } from '@/common/net/json_model';
import type { AreaModel } from '@/model/area_model';
import type { BadgeModel } from '@/model/badge_model';
import type { ImageMapModel } from '@/model/image_map_model';
import type { Records } from '@/model/moment_model';
import type { NameModel } from '@/model/name_model';
import type { PreviewModel } from '@/model/preview_model';
import type { UserMapComment } from '@/model/user_map_comment_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';

/** Where a newly published check-in lies. Built in code; it has no JSON form. */
export class MomentSuccessModel {
  /**
   * Both coordinates default to null independently, so new MomentSuccessModel() has no position
   * and new MomentSuccessModel(1.5) has a latitude without a longitude. Readers have to test each
   * one before using the pair.
   */
  constructor(
    public lat: number | null = null,
    public lng: number | null = null,
  ) {}
}


// ---------------------------------------------------------------------------
// The catalogue: one entry per event class, its payload fields in order and
// the fields its state carries ('same': all of them). The state class is
// named after the event with "Event" replaced by "State".

type FieldSpec = readonly [name: string, type: unknown];
/**
 * Maps a tuple of field specs to the tuple of their names, keeping order: [['mapId', id],
 * ['commentId', id]] becomes ['mapId', 'commentId']. This is the type-level twin of the fields.map
 * call in pair().
 */
type NamesOf<T extends readonly FieldSpec[]> = { [I in keyof T]: T[I][0] };
/**
 * Turns the specs into an object type by walking the union of entries and using each entry's name
 * as key and its witness type as value. [['canSave', bool]] becomes { readonly canSave: boolean },
 * and an empty tuple becomes an object type with no properties.
 */
type FieldsOf<T extends readonly FieldSpec[]> = { readonly [P in T[number] as P[0]]: P[1] };
/**
 * Maps the specs to the tuple of their value types, which serves as the event's constructor
 * arguments. Position carries the meaning here: [['text', text], ['show', bool]] gives [string,
 * boolean], so reordering fields in the catalogue reorders the arguments at call sites.
 */
type ArgsOf<T extends readonly FieldSpec[]> = { -readonly [I in keyof T]: T[I][1] };
/**
 * Gives the state's constructor arguments by looking up each name in S among the event's fields.
 * The result follows the order of S, not the order of the event's own fields.
 */
type PickArgs<T extends readonly FieldSpec[], S extends readonly string[]> = {
  /**
   * S is only known to be a list of strings, so the conditional is needed before FieldsOf can be
   * indexed. A name that is not a field resolves to never, which no ordinary argument satisfies.
   */
  -readonly [I in keyof S]: S[I] extends keyof FieldsOf<T> ? FieldsOf<T>[S[I]] : never;
};

/**
 * The catalogue entry after 'same' has been expanded. Code that consumes it can rely on state
 * being a list of names and never has to handle the shorthand.
 */
interface PairSpec<T extends readonly FieldSpec[], S extends readonly string[]> {
  /**
   * Name and witness tuples, whose first elements are used at run time and whose second elements
   * matter to the type checker alone.
   */
  readonly fields: T;
  /**
   * Names only, in the order the state's constructor takes them. An empty list means the state
   * signals that something happened and carries no data.
   */
  readonly state: S;
}

/**
 * The const type parameter keeps the literal field names and the tuple shape. Without it 'index'
 * would widen to string, and the mapped types above could no longer tell one field from another.
 */
function pair<const T extends readonly FieldSpec[]>(fields: T, state: 'same'): PairSpec<T, NamesOf<T>>;
/**
 * Chosen when the state list is written out, including the empty list. S is restricted to names
 * that occur in fields, so a misspelled or unknown state field fails to compile at the catalogue
 * entry instead of producing an undefined value at run time.
 */
function pair<const T extends readonly FieldSpec[], const S extends readonly T[number][0][]>(fields: T, state: S): PairSpec<T, S>;
/**
 * Implementation behind both overloads. Its loose signature is not visible to callers, so the
 * precise types come from the overloads alone.
 */
function pair(fields: readonly FieldSpec[], state: 'same' | readonly string[]): PairSpec<readonly FieldSpec[], readonly string[]> {
  // 'same' is expanded here once, so [['nickNameChanged', bool], ['avatarChanged', bool]] yields
  // the state list ['nickNameChanged', 'avatarChanged']. An explicit list is kept as given.
  return { fields, state: state === 'same' ? fields.map((f) => f[0]) : state };
}

// Type witnesses of the payload fields; their values are never read.
const int = 0 as number;
/**
 * Has the same static type as int, namely number. The difference informs the reader of the
 * catalogue; the compiler accepts a fraction where int is used.
 */
const double = 0 as number;
/**
 * The cast keeps number in the type; a plain null constant would give the field the type null and
 * reject real coordinates.
 */
const doubleOrNull = null as number | null;
const id = 0n as Id;
/**
 * For a field that accepts either an Id or a plain number; the catalogue uses it for the styleId
 * of ZujiStyleSelectEvent.
 */
const idOrInt = 0 as Id | number;
const bool = false as boolean;
const text = '' as string;
/**
 * A function rather than a constant, because the record type has to be supplied at each use, as in
 * rec<BadgeModel>(). The cast goes through unknown since null is not a T, and the resulting field
 * type excludes null.
 */
const rec = <T>() => null as unknown as T;
/**
 * The nullable counterpart of rec: handlers of a field declared with it must deal with null, as
 * with the position of MomentCreateSuccessEvent.
 */
const recOrNull = <T>() => null as T | null;
/**
 * Declares an array field. The empty array is only a carrier for the type T[] and does not become
 * a default: a payload argument left out is stored as undefined.
 */
const list = <T>() => [] as T[];

/**
 * Keys must contain "Event", because the state's name is made by replacing its first occurrence. A
 * key without it would give both classes the same name, and the state would then overwrite the
 * event in the lookup table. Field order is part of the contract, as callers pass payloads by
 * position. Where the state list is shorter, the omitted values stay on the event:
 * UserMapReviewBeDeleteEvent has three fields, but its state keeps replyId and commentId and drops
 * mapId.
 */
const CATALOGUE = {
  // Navigation and shell
  MainMenuIndexChangeEvent: pair([['index', int]], 'same'),
  MomentPageAutoSelectEvent: pair([['index', int]], 'same'),
  UserMapTabChangeEvent: pair([['index', int]], []),
  ShowUnReadCountEvent: pair([], []),
  CheckPhotoViewEvent: pair([], []),
  // Account and profile
  UserInfoUpdateEvent: pair([['nickNameChanged', bool], ['avatarChanged', bool]], 'same'),
  NickNameEvent: pair([['canSave', bool]], 'same'),
  SignatureEvent: pair([['canSave', bool]], 'same'),
  StartGetCodeEvent: pair([], []),
  BindPhoneErrorMsgEvent: pair([['showError', bool]], 'same'),
  PhoneUpdateSuccessEvent: pair([], []),
  GetNewBadgeEvent: pair([['badge', rec<BadgeModel>()]], 'same'),
  UpdateWearBdageEvent: pair([], []),
  // Check-in, place pickers and want-to-go list
  MomentCreateSuccessEvent: pair([['position', recOrNull<MomentSuccessModel>()]], 'same'),
  MomentUpdateSuccessEvent: pair([['momentId', id]], 'same'),
  RefreshMomentGroupEvent: pair([], []),
  RefreshJiHuaPageEvent: pair([], []),
  GetSelectLocationEvent: pair([['place', rec<NameModel>()]], 'same'),
  SelectAddressEvent: pair([['place', rec<NameModel>()]], 'same'),
  SelectManyAddressEvent: pair([['places', list<NameModel>()]], []),
  SelectManyMoveEvent: pair([['place', rec<NameModel>()]], 'same'),
  NeedScrollEvent: pair([], []),
  SelectHistoryDakaEvent: pair([['selection', list<JsonModel>()]], []),
  SelectGalleryEvent: pair([], []),
  UserMapManyPointSuccessEvent: pair([['mapId', id]], 'same'),
  ManyWantSuccessEvent: pair([['mapId', id]], 'same'),
  MomentCollectEvent: pair([['momentId', id], ['lat', doubleOrNull], ['lng', doubleOrNull]], 'same'),
  DeleteCollectEvent: pair([], []),
  // Footprint
  RefreshMapNummberEvent: pair([['slot', int], ['text', text]], 'same'),
  SelectImageBorderEvent: pair([['frame', text]], []),
  SetMapPointShowEvent: pair([], []),
  ZujiStyleSelectEvent: pair([['styleId', idOrInt]], []),
  UpdateMapImageEvent: pair([['images', list<ImageMapModel>()]], 'same'),
  // Events no screen reacts to
  SelectMomentTopicTypeEvent: pair([['selectId', text]], []),
  SchoolChangeEvent: pair([['area', rec<AreaModel>()]], []),
  DistrictUpdateEvent: pair([['districtId', id]], []),
  UpdateMomentShareNumEvent: pair([['momentId', id]], []),
  UserMapUpdateCommentNumEvent: pair([['mapId', id]], []),
  ZanUserMapSuccessEvent: pair([['mapId', id]], []),
  FollowedPersonNewMomentEvent: pair([['hasNew', bool]], []),
  ShowShikeRedPointEvent: pair([['show', bool], ['avatar', text], ['nickName', text], ['userId', text]], []),
  // User map editor
  MyUserMapCreateSuccessEvent: pair([['map', rec<UserMapDetailModel>()]], 'same'),
  MyUserMapUpdateSuccessEvent: pair([['mapId', id]], []),
  MyUserMapDeleteSuccessEvent: pair([['mapId', id]], []),
  MyUserMapGroupCreateSuccessEvent: pair([['group', rec<UserMapGroupModel>()]], 'same'),
  UpdateUserMapGroupNameEvent: pair([['groupId', id], ['name', text]], 'same'),
  DeleteUserMapGroupSuccessEvent: pair([['groupId', id]], 'same'),
  UserMapGroupRemarkSuccessEvent: pair([['groupId', id], ['remark', text]], 'same'),
  UserMapPointCreateSuccessEvent: pair([['point', rec<UserMapGroupPointModel>()]], 'same'),
  EditUserMapPointSuccessEvent: pair([['point', rec<UserMapGroupPointModel>()]], 'same'),
  DeleteUserMapPointSuccessEvent: pair([['pointId', id], ['groupId', id]], 'same'),
  NeedRefreshMapEvent: pair([['mapId', id]], 'same'),
  DeleteUserMapXZEvent: pair([['userMapUserId', id]], 'same'),
  MapStyleSelectEvent: pair([['styleId', id]], []),
  // Map browsing
  BigvBottomListItemClickEvent: pair([['id', id], ['lat', doubleOrNull], ['lng', doubleOrNull]], 'same'),
  BigvBottomListItemClickEvent02: pair([['id', id], ['lat', doubleOrNull], ['lng', doubleOrNull]], 'same'),
  AddListToListEvent: pair([['moments', list<Records>()]], 'same'),
  AddPreviewListToListEvent: pair([['point', rec<UserMapGroupPointModel>()]], 'same'),
  RefreshList2Event: pair([], []),
  FilterTagEvent: pair([['tag', text]], 'same'),
  FoodTypeFilter02Event: pair([['foodType', text]], 'same'),
  FoodTypeFilterEvent: pair([['foodType', text]], 'same'),
  ChangeBigvPreviewMapGroupEvent: pair([['groupId', id]], 'same'),
  CityNameEvent: pair([['city', text]], 'same'),
  CityName02Event: pair([['city', text]], 'same'),
  OnlySeeBigv02Event: pair([['onlyInfluencers', bool], ['city', text]], 'same'),
  OnlySeeBigv03Event: pair([['onlyInfluencers', bool], ['city', text]], 'same'),
  ListContainerHeightChangeEvent: pair([['step', int], ['preview', bool]], 'same'),
  MoveMapCurrentLocationEvent: pair([['preview', bool]], 'same'),
  MoveMapFujinEvent: pair([['lat', double], ['lng', double]], 'same'),
  MoveMapFujin02Event: pair([['lat', double], ['lng', double]], 'same'),
  MoveMapFujin22Event: pair([['place', rec<NameModel>()]], 'same'),
  MoveMapFujin33Event: pair([['lat', double], ['lng', double]], 'same'),
  ShowTopUiEvent: pair([], []),
  // Interactions on user maps and their comments
  LookUserSelectEvent: pair([['userId', id]], 'same'),
  ShareUserMapSuccessEvent: pair([['mapId', text]], 'same'),
  CollectUserMapSuccessEvent: pair([['mapId', id]], []),
  CollectUserMapPointSuccessEvent: pair([['pointId', id], ['lat', double], ['lng', double]], 'same'),
  UserMapCommentSuccessEvent: pair([['comment', rec<UserMapComment>()]], 'same'),
  UserMapReviewSuccessEvent: pair([['reply', rec<UserMapComment>()]], 'same'),
  UserMapUpdateReviewNumEvent: pair([['mapId', id], ['commentId', id]], 'same'),
  UserMapCommentBeDeleteEvent: pair([['commentId', id], ['mapId', id]], 'same'),
  UserMapReviewBeDeleteEvent: pair([['replyId', id], ['commentId', id], ['mapId', id]], ['replyId', 'commentId']),
  UserMapReviewTotalNumChangeEvent: pair([['total', int]], 'same'),
  UserMapLikeOrUnLikeCommentEvent: pair([['commentId', id]], 'same'),
  // Moments, photo posts and their comments
  LikeOrUnLikeMomentEvent: pair([['resourceId', id]], 'same'),
  DeleteMomentSuccessEvent: pair([['id', id]], 'same'),
  HideMomentEvent: pair([['userId', id]], 'same'),
  MomentDetailGetSuccessEvent: pair([['momentId', id], ['authorId', id]], ['momentId']),
  MomentCommentSuccessEvent: pair([['comment', rec<PreviewModel>()]], 'same'),
  MomentReviewSuccessEvent: pair([['reply', rec<PreviewModel>()]], 'same'),
  UpdateCommentNumEvent: pair([['momentId', id]], 'same'),
  UpdateReviewNumEvent: pair([['momentId', id], ['commentId', id]], 'same'),
  MomentReviewTotalNumChangeEvent: pair([['total', int]], 'same'),
  MomentCommentBeDeleteEvent: pair([['commentId', id], ['momentId', id]], 'same'),
  MomentReviewBeDeleteEvent: pair([['replyId', id], ['commentId', id], ['momentId', id]], 'same'),
  LikeOrUnLikeCommentEvent: pair([['commentId', id]], 'same'),
  UpdateShikeCommentNumEvent: pair([['shikeId', id]], 'same'),
  ParseSelectIndexEvent: pair([['indexes', list<number>()]], []),
  // People and personal pages
  MomentFollowedEvent: pair([['userId', id], ['followed', bool], ['refilter', bool]], 'same'),
  RefreshFollowedMomentEvent: pair([], []),
  UpdateFensiCountEvent: pair([['count', int]], 'same'),
  UpdateFensiFriendsCountEvent: pair([['count', int]], 'same'),
  PersonDakaSortEvent: pair([['sortField', text]], 'same'),
  SetTopTimeHeaderContentEvent: pair([['key', text], ['timeStyle', bool]], 'same'),
  SetTopTimerHeaderEvent: pair([['show', bool]], 'same'),
};

/**
 * Taken from the value itself, so an edit to the table changes the constructor and instance types
 * without a second declaration to maintain.
 */
type Catalogue = typeof CATALOGUE;
/**
 * Type-level form of eventName.replace('Event', 'State'). A matches as little as possible, so the
 * split falls at the first "Event", just as replace does: BigvBottomListItemClickEvent02 splits
 * into "BigvBottomListItemClick" and "02" and gives BigvBottomListItemClickState02. Both forms
 * must change together, or the typed names will not exist at run time.
 */
type StateNameOf<K extends string> = K extends `${infer A}Event${infer B}` ? `${A}State${B}` : never;
/**
 * Exists for the type checker only; declare emits no value. It keys a marker property holding the
 * class name, which separates classes whose payloads look alike, such as CityNameEvent and
 * CityName02Event, both with a single city string. Structural typing would otherwise let one stand
 * in for the other.
 */
declare const classTag: unique symbol;

/** An event class of the bus: its payload fields, in order, are its constructor's arguments. */
export type BusEventClass<K extends string, T extends readonly FieldSpec[]> = {
  /**
   * The rest tuple makes the compiler check the number, order and types of arguments. The marker
   * is optional because the constructor never sets it, so code must not read it at run time.
   */
  new (...payload: ArgsOf<T>): BaseEvent & FieldsOf<T> & { readonly [classTag]?: K };
  /**
   * Field names as plain strings, mirroring the static property that payloadClass sets. The
   * literal names are not kept in this member's type.
   */
  readonly fields: readonly string[];
};

/** The state class paired with an event class: the fields it carries, in order. */
export type BusStateClass<K extends string, T extends readonly FieldSpec[], S extends readonly string[]> = {
  /**
   * Arguments follow S, while the instance type picks just those fields from the event.
   * Intersecting with the known keys satisfies Pick, since S is declared merely as strings. For an
   * empty S the constructor takes no arguments and the instance adds no payload property.
   */
  new (...payload: PickArgs<T, S>): BaseState & Pick<FieldsOf<T>, S[number] & keyof FieldsOf<T>> & { readonly [classTag]?: K };
  /**
   * The bloc relies on this list at run time to know which values to take from the event, and in
   * which order to pass them.
   */
  readonly fields: readonly string[];
};

/**
 * Static shape of the lookup table: one half keyed by event name, the other by derived state name.
 * Nothing checks it against the real object, which is cast to it, so it is correct only as long as
 * both follow the same naming rule.
 */
type Classes = {
  /**
   * Keeps the catalogue key as the class name and uses it as the marker too.
   */
  [K in keyof Catalogue & string]: BusEventClass<K, Catalogue[K]['fields']>;
} & {
  /**
   * Renames each key through StateNameOf. A key lacking "Event" maps to never and drops out of
   * this half, so its state could not be destructured by name.
   */
  [K in keyof Catalogue & string as StateNameOf<K>]: BusStateClass<StateNameOf<K>, Catalogue[K]['fields'], Catalogue[K]['state']>;
};

/**
 * Common type for the generated classes when their exact payload is unknown. Parameters of type
 * never let constructors with any argument list fit, and abstract stops such a value from being
 * called with new until it is cast to a concrete constructor type.
 */
type AnyClass = (abstract new (...args: never[]) => object) & { readonly fields: readonly string[] };

/** Makes a class named `name` over `base` whose constructor takes `fields` in order. */
function payloadClass(name: string, base: typeof BaseEvent | typeof BaseState, fields: readonly string[]): AnyClass {
  // Each call creates a separate class, so instanceof and lookups by class can tell events apart
  // even when their fields are identical. The cast presents the base as a constructor without
  // arguments, which matches the bare super() call below.
  const cls = class extends (base as unknown as new () => object) {
    /**
     * Publishes the same array that the constructor closes over. Changing it after creation would
     * alter both, so treat it as fixed.
     */
    static readonly fields = fields;
    /**
     * Untyped on purpose at this level; argument checking comes from BusEventClass and
     * BusStateClass at the call site.
     */
    constructor(...payload: unknown[]) {
      super();
      // A view of the instance that permits writing by computed name, which the base type does not
      // allow. It has to follow super(), because a derived constructor cannot use this before
      // then.
      const self = this as Record<string, unknown>;
      // Pairs names with arguments by position: new UserInfoUpdateEvent(true, false) sets
      // nickNameChanged to true and avatarChanged to false. The loop runs over the names, so
      // surplus arguments are ignored and missing ones leave a property that exists with the value
      // undefined.
      for (let i = 0; i < fields.length; i++) self[fields[i]] = payload[i];
    }
  };
  // A class's name property is not writable, so plain assignment would throw in a module; it is
  // configurable, which is why defineProperty works. Without this step the classes would all be
  // called 'cls' and would collapse into one entry in the lookup table, which is keyed by name.
  Object.defineProperty(cls, 'name', { value: name });
  // The constructed class has no static knowledge of its payload, so precise types are restored
  // later by the cast on the lookup table.
  return cls as unknown as AnyClass;
}

/** Every event class with its state class, in catalogue order. */
export const BUS_PAIRS: ReadonlyArray<{ event: AnyClass; state: AnyClass }> = Object.entries(CATALOGUE).map(
  ([eventName, spec]) => {
    // Object.entries yields a union of all the entry types; the general form is enough here
    // because only names are needed from this point on.
    const s = spec as PairSpec<readonly FieldSpec[], readonly string[]>;
    // The event takes its names from the spec pairs, while the state list already holds plain
    // names. For MomentDetailGetSuccessEvent this gives an event with ['momentId', 'authorId'] and
    // a state with ['momentId'].
    return {
      event: payloadClass(eventName, BaseEvent, s.fields.map((f) => f[0])),
      state: payloadClass(eventName.replace('Event', 'State'), BaseState, s.state),
    };
  },
);

/**
 * Each pair contributes two entries keyed by class name. Should two classes share a name, the
 * later one would silently replace the earlier. The objects are the same classes held in
 * BUS_PAIRS, which matters because the bloc registers its handlers with those. The cast is what
 * reattaches the payload types.
 */
const BUS = Object.fromEntries(BUS_PAIRS.flatMap((p) => [[p.event.name, p.event], [p.state.name, p.state]])) as unknown as Classes;

/**
 * The app-wide event bus: turns each event into a new state of the paired
 * class carrying the same payload objects, in the order the events were added.
 */
export class GlobalStateBloc extends BaseBloc {
  /**
   * Registers one handler per catalogue entry and emits nothing itself; a state is created only
   * when a handler runs. New catalogue entries are picked up by the loop without a change here.
   */
  protected onMapEventToState(): void {
    for (const { event, state } of BUS_PAIRS) {
      // AnyClass is abstract with never parameters, so this cast is needed to construct the state.
      // It also removes argument checking, leaving correctness to the field list used below.
      const State = state as unknown as new (...payload: unknown[]) => BaseState;
      // Registration uses the class object, so an event has to be an instance of the class from
      // this module, not just an object with the same fields. The cast to a constructor without
      // arguments hides the payload parameters from the signature of on.
      this.on(event as unknown as new () => BaseEvent, (e, emit) => {
        // Opens the event to reading by field name, which its static type here does not offer.
        const from = e as unknown as Record<string, unknown>;
        // Reads values in the state's own field order, which is also its constructor order. A
        // UserMapReviewBeDeleteEvent with replyId 7, commentId 3 and mapId 9 produces a state
        // built from (7, 3). Values are handed over by reference, so an array or model in the
        // state is the one in the event. With an empty list the state is still a new object per
        // event.
        emit(new State(...state.fields.map((name) => from[name])));
      });
    }
  }
}

/**
 * Gives every listed class its own named export. The names are matched by key, so their order has
 * no effect, but each must equal a catalogue key or its derived state name, or compilation fails.
 * A class left out here would still be handled by the bloc, though importers could not reach it by
 * name.
 */
export const {
  // Navigation and shell
  MainMenuIndexChangeEvent,
  MainMenuIndexChangeState,
  MomentPageAutoSelectEvent,
  MomentPageAutoSelectState,
  UserMapTabChangeEvent,
  UserMapTabChangeState,
  ShowUnReadCountEvent,
  ShowUnReadCountState,
  CheckPhotoViewEvent,
  CheckPhotoViewState,
  // Account and profile
  UserInfoUpdateEvent,
  UserInfoUpdateState,
  NickNameEvent,
  NickNameState,
  SignatureEvent,
  SignatureState,
  StartGetCodeEvent,
  StartGetCodeState,
  BindPhoneErrorMsgEvent,
  BindPhoneErrorMsgState,
  PhoneUpdateSuccessEvent,
  PhoneUpdateSuccessState,
  GetNewBadgeEvent,
  GetNewBadgeState,
  UpdateWearBdageEvent,
  UpdateWearBdageState,
  // Check-in, place pickers and want-to-go list
  MomentCreateSuccessEvent,
  MomentCreateSuccessState,
  MomentUpdateSuccessEvent,
  MomentUpdateSuccessState,
  RefreshMomentGroupEvent,
  RefreshMomentGroupState,
  RefreshJiHuaPageEvent,
  RefreshJiHuaPageState,
  GetSelectLocationEvent,
  GetSelectLocationState,
  SelectAddressEvent,
  SelectAddressState,
  SelectManyAddressEvent,
  SelectManyAddressState,
  SelectManyMoveEvent,
  SelectManyMoveState,
  NeedScrollEvent,
  NeedScrollState,
  SelectHistoryDakaEvent,
  SelectHistoryDakaState,
  SelectGalleryEvent,
  SelectGalleryState,
  UserMapManyPointSuccessEvent,
  UserMapManyPointSuccessState,
  ManyWantSuccessEvent,
  ManyWantSuccessState,
  MomentCollectEvent,
  MomentCollectState,
  DeleteCollectEvent,
  DeleteCollectState,
  // Footprint
  RefreshMapNummberEvent,
  RefreshMapNummberState,
  SelectImageBorderEvent,
  SelectImageBorderState,
  SetMapPointShowEvent,
  SetMapPointShowState,
  ZujiStyleSelectEvent,
  ZujiStyleSelectState,
  UpdateMapImageEvent,
  UpdateMapImageState,
  // Events no screen reacts to
  SelectMomentTopicTypeEvent,
  SelectMomentTopicTypeState,
  SchoolChangeEvent,
  SchoolChangeState,
  DistrictUpdateEvent,
  DistrictUpdateState,
  UpdateMomentShareNumEvent,
  UpdateMomentShareNumState,
  UserMapUpdateCommentNumEvent,
  UserMapUpdateCommentNumState,
  ZanUserMapSuccessEvent,
  ZanUserMapSuccessState,
  FollowedPersonNewMomentEvent,
  FollowedPersonNewMomentState,
  ShowShikeRedPointEvent,
  ShowShikeRedPointState,
  // User map editor
  MyUserMapCreateSuccessEvent,
  MyUserMapCreateSuccessState,
  MyUserMapUpdateSuccessEvent,
  MyUserMapUpdateSuccessState,
  MyUserMapDeleteSuccessEvent,
  MyUserMapDeleteSuccessState,
  MyUserMapGroupCreateSuccessEvent,
  MyUserMapGroupCreateSuccessState,
  UpdateUserMapGroupNameEvent,
  UpdateUserMapGroupNameState,
  DeleteUserMapGroupSuccessEvent,
  DeleteUserMapGroupSuccessState,
  UserMapGroupRemarkSuccessEvent,
  UserMapGroupRemarkSuccessState,
  UserMapPointCreateSuccessEvent,
  UserMapPointCreateSuccessState,
  EditUserMapPointSuccessEvent,
  EditUserMapPointSuccessState,
  DeleteUserMapPointSuccessEvent,
  DeleteUserMapPointSuccessState,
  NeedRefreshMapEvent,
  NeedRefreshMapState,
  DeleteUserMapXZEvent,
  DeleteUserMapXZState,
  MapStyleSelectEvent,
  MapStyleSelectState,
  // Map browsing
  BigvBottomListItemClickEvent,
  BigvBottomListItemClickState,
  BigvBottomListItemClickEvent02,
  BigvBottomListItemClickState02,
  AddListToListEvent,
  AddListToListState,
  AddPreviewListToListEvent,
  AddPreviewListToListState,
  RefreshList2Event,
  RefreshList2State,
  FilterTagEvent,
  FilterTagState,
  FoodTypeFilter02Event,
  FoodTypeFilter02State,
  FoodTypeFilterEvent,
  FoodTypeFilterState,
  ChangeBigvPreviewMapGroupEvent,
  ChangeBigvPreviewMapGroupState,
  CityNameEvent,
  CityNameState,
  CityName02Event,
  CityName02State,
  OnlySeeBigv02Event,
  OnlySeeBigv02State,
  OnlySeeBigv03Event,
  OnlySeeBigv03State,
  ListContainerHeightChangeEvent,
  ListContainerHeightChangeState,
  MoveMapCurrentLocationEvent,
  MoveMapCurrentLocationState,
  MoveMapFujinEvent,
  MoveMapFujinState,
  MoveMapFujin02Event,
  MoveMapFujin02State,
  MoveMapFujin22Event,
  MoveMapFujin22State,
  MoveMapFujin33Event,
  MoveMapFujin33State,
  ShowTopUiEvent,
  ShowTopUiState,
  // Interactions on user maps and their comments
  LookUserSelectEvent,
  LookUserSelectState,
  ShareUserMapSuccessEvent,
  ShareUserMapSuccessState,
  CollectUserMapSuccessEvent,
  CollectUserMapSuccessState,
  CollectUserMapPointSuccessEvent,
  CollectUserMapPointSuccessState,
  UserMapCommentSuccessEvent,
  UserMapCommentSuccessState,
  UserMapReviewSuccessEvent,
  UserMapReviewSuccessState,
  UserMapUpdateReviewNumEvent,
  UserMapUpdateReviewNumState,
  UserMapCommentBeDeleteEvent,
  UserMapCommentBeDeleteState,
  UserMapReviewBeDeleteEvent,
  UserMapReviewBeDeleteState,
  UserMapReviewTotalNumChangeEvent,
  UserMapReviewTotalNumChangeState,
  UserMapLikeOrUnLikeCommentEvent,
  UserMapLikeOrUnLikeCommentState,
  // Moments, photo posts and their comments
  LikeOrUnLikeMomentEvent,
  LikeOrUnLikeMomentState,
  DeleteMomentSuccessEvent,
  DeleteMomentSuccessState,
  HideMomentEvent,
  HideMomentState,
  MomentDetailGetSuccessEvent,
  MomentDetailGetSuccessState,
  MomentCommentSuccessEvent,
  MomentCommentSuccessState,
  MomentReviewSuccessEvent,
  MomentReviewSuccessState,
  UpdateCommentNumEvent,
  UpdateCommentNumState,
  UpdateReviewNumEvent,
  UpdateReviewNumState,
  MomentReviewTotalNumChangeEvent,
  MomentReviewTotalNumChangeState,
  MomentCommentBeDeleteEvent,
  MomentCommentBeDeleteState,
  MomentReviewBeDeleteEvent,
  MomentReviewBeDeleteState,
  LikeOrUnLikeCommentEvent,
  LikeOrUnLikeCommentState,
  UpdateShikeCommentNumEvent,
  UpdateShikeCommentNumState,
  ParseSelectIndexEvent,
  ParseSelectIndexState,
  // People and personal pages
  MomentFollowedEvent,
  MomentFollowedState,
  RefreshFollowedMomentEvent,
  RefreshFollowedMomentState,
  UpdateFensiCountEvent,
  UpdateFensiCountState,
  UpdateFensiFriendsCountEvent,
  UpdateFensiFriendsCountState,
  PersonDakaSortEvent,
  PersonDakaSortState,
  SetTopTimeHeaderContentEvent,
  SetTopTimeHeaderContentState,
  SetTopTimerHeaderEvent,
  SetTopTimerHeaderState,
} = BUS;

// Navigation and shell
export type MainMenuIndexChangeEvent = InstanceType<typeof MainMenuIndexChangeEvent>;
/**
 * Types and values have separate namespaces, so the alias may share the constant's name, and
 * typeof refers to the constant. Importers can then write both new X(...) and a parameter of type
 * X with one import.
 */
export type MainMenuIndexChangeState = InstanceType<typeof MainMenuIndexChangeState>;
export type MomentPageAutoSelectEvent = InstanceType<typeof MomentPageAutoSelectEvent>;
export type MomentPageAutoSelectState = InstanceType<typeof MomentPageAutoSelectState>;
export type UserMapTabChangeEvent = InstanceType<typeof UserMapTabChangeEvent>;
/**
 * Has no index, although the event does. A listener learns that the tab changed but not which one
 * was chosen.
 */
export type UserMapTabChangeState = InstanceType<typeof UserMapTabChangeState>;
export type ShowUnReadCountEvent = InstanceType<typeof ShowUnReadCountEvent>;
export type ShowUnReadCountState = InstanceType<typeof ShowUnReadCountState>;
export type CheckPhotoViewEvent = InstanceType<typeof CheckPhotoViewEvent>;
export type CheckPhotoViewState = InstanceType<typeof CheckPhotoViewState>;
// Account and profile
export type UserInfoUpdateEvent = InstanceType<typeof UserInfoUpdateEvent>;
export type UserInfoUpdateState = InstanceType<typeof UserInfoUpdateState>;
export type NickNameEvent = InstanceType<typeof NickNameEvent>;
export type NickNameState = InstanceType<typeof NickNameState>;
export type SignatureEvent = InstanceType<typeof SignatureEvent>;
export type SignatureState = InstanceType<typeof SignatureState>;
export type StartGetCodeEvent = InstanceType<typeof StartGetCodeEvent>;
export type StartGetCodeState = InstanceType<typeof StartGetCodeState>;
export type BindPhoneErrorMsgEvent = InstanceType<typeof BindPhoneErrorMsgEvent>;
export type BindPhoneErrorMsgState = InstanceType<typeof BindPhoneErrorMsgState>;
export type PhoneUpdateSuccessEvent = InstanceType<typeof PhoneUpdateSuccessEvent>;
export type PhoneUpdateSuccessState = InstanceType<typeof PhoneUpdateSuccessState>;
export type GetNewBadgeEvent = InstanceType<typeof GetNewBadgeEvent>;
export type GetNewBadgeState = InstanceType<typeof GetNewBadgeState>;
export type UpdateWearBdageEvent = InstanceType<typeof UpdateWearBdageEvent>;
export type UpdateWearBdageState = InstanceType<typeof UpdateWearBdageState>;
// Check-in, place pickers and want-to-go list
export type MomentCreateSuccessEvent = InstanceType<typeof MomentCreateSuccessEvent>;
/**
 * Two levels of null apply: position may be null, and a position that is present may still have a
 * null lat or lng.
 */
export type MomentCreateSuccessState = InstanceType<typeof MomentCreateSuccessState>;
export type MomentUpdateSuccessEvent = InstanceType<typeof MomentUpdateSuccessEvent>;
export type MomentUpdateSuccessState = InstanceType<typeof MomentUpdateSuccessState>;
export type RefreshMomentGroupEvent = InstanceType<typeof RefreshMomentGroupEvent>;
export type RefreshMomentGroupState = InstanceType<typeof RefreshMomentGroupState>;
export type RefreshJiHuaPageEvent = InstanceType<typeof RefreshJiHuaPageEvent>;
export type RefreshJiHuaPageState = InstanceType<typeof RefreshJiHuaPageState>;
export type GetSelectLocationEvent = InstanceType<typeof GetSelectLocationEvent>;
export type GetSelectLocationState = InstanceType<typeof GetSelectLocationState>;
export type SelectAddressEvent = InstanceType<typeof SelectAddressEvent>;
export type SelectAddressState = InstanceType<typeof SelectAddressState>;
export type SelectManyAddressEvent = InstanceType<typeof SelectManyAddressEvent>;
/**
 * Does not carry the chosen places; SelectManyMoveState, by contrast, does pass on its single
 * place.
 */
export type SelectManyAddressState = InstanceType<typeof SelectManyAddressState>;
export type SelectManyMoveEvent = InstanceType<typeof SelectManyMoveEvent>;
export type SelectManyMoveState = InstanceType<typeof SelectManyMoveState>;
export type NeedScrollEvent = InstanceType<typeof NeedScrollEvent>;
export type NeedScrollState = InstanceType<typeof NeedScrollState>;
export type SelectHistoryDakaEvent = InstanceType<typeof SelectHistoryDakaEvent>;
/**
 * The selection list stays on the event, so this state is a bare signal.
 */
export type SelectHistoryDakaState = InstanceType<typeof SelectHistoryDakaState>;
export type SelectGalleryEvent = InstanceType<typeof SelectGalleryEvent>;
export type SelectGalleryState = InstanceType<typeof SelectGalleryState>;
export type UserMapManyPointSuccessEvent = InstanceType<typeof UserMapManyPointSuccessEvent>;
export type UserMapManyPointSuccessState = InstanceType<typeof UserMapManyPointSuccessState>;
export type ManyWantSuccessEvent = InstanceType<typeof ManyWantSuccessEvent>;
export type ManyWantSuccessState = InstanceType<typeof ManyWantSuccessState>;
export type MomentCollectEvent = InstanceType<typeof MomentCollectEvent>;
/**
 * Here lat and lng may be null while momentId may not, so check the coordinates before placing
 * anything on a map.
 */
export type MomentCollectState = InstanceType<typeof MomentCollectState>;
export type DeleteCollectEvent = InstanceType<typeof DeleteCollectEvent>;
export type DeleteCollectState = InstanceType<typeof DeleteCollectState>;
// Footprint
export type RefreshMapNummberEvent = InstanceType<typeof RefreshMapNummberEvent>;
export type RefreshMapNummberState = InstanceType<typeof RefreshMapNummberState>;
export type SelectImageBorderEvent = InstanceType<typeof SelectImageBorderEvent>;
export type SelectImageBorderState = InstanceType<typeof SelectImageBorderState>;
export type SetMapPointShowEvent = InstanceType<typeof SetMapPointShowEvent>;
export type SetMapPointShowState = InstanceType<typeof SetMapPointShowState>;
export type ZujiStyleSelectEvent = InstanceType<typeof ZujiStyleSelectEvent>;
/**
 * The chosen styleId is not forwarded. The same holds for MapStyleSelectState, whose event takes
 * an Id only and not a plain number.
 */
export type ZujiStyleSelectState = InstanceType<typeof ZujiStyleSelectState>;
export type UpdateMapImageEvent = InstanceType<typeof UpdateMapImageEvent>;
/**
 * Holds the very array given to the event. Changing it in one listener would be seen by the others
 * holding this state.
 */
export type UpdateMapImageState = InstanceType<typeof UpdateMapImageState>;
// Events no screen reacts to
export type SelectMomentTopicTypeEvent = InstanceType<typeof SelectMomentTopicTypeEvent>;
/**
 * The states in this group have no payload fields, even though their events take arguments. A
 * listener that needs those values would first require the names to be added to the state list in
 * the catalogue.
 */
export type SelectMomentTopicTypeState = InstanceType<typeof SelectMomentTopicTypeState>;
export type SchoolChangeEvent = InstanceType<typeof SchoolChangeEvent>;
export type SchoolChangeState = InstanceType<typeof SchoolChangeState>;
export type DistrictUpdateEvent = InstanceType<typeof DistrictUpdateEvent>;
export type DistrictUpdateState = InstanceType<typeof DistrictUpdateState>;
export type UpdateMomentShareNumEvent = InstanceType<typeof UpdateMomentShareNumEvent>;
export type UpdateMomentShareNumState = InstanceType<typeof UpdateMomentShareNumState>;
export type UserMapUpdateCommentNumEvent = InstanceType<typeof UserMapUpdateCommentNumEvent>;
export type UserMapUpdateCommentNumState = InstanceType<typeof UserMapUpdateCommentNumState>;
export type ZanUserMapSuccessEvent = InstanceType<typeof ZanUserMapSuccessEvent>;
export type ZanUserMapSuccessState = InstanceType<typeof ZanUserMapSuccessState>;
export type FollowedPersonNewMomentEvent = InstanceType<typeof FollowedPersonNewMomentEvent>;
export type FollowedPersonNewMomentState = InstanceType<typeof FollowedPersonNewMomentState>;
export type ShowShikeRedPointEvent = InstanceType<typeof ShowShikeRedPointEvent>;
export type ShowShikeRedPointState = InstanceType<typeof ShowShikeRedPointState>;
// User map editor
export type MyUserMapCreateSuccessEvent = InstanceType<typeof MyUserMapCreateSuccessEvent>;
export type MyUserMapCreateSuccessState = InstanceType<typeof MyUserMapCreateSuccessState>;
export type MyUserMapUpdateSuccessEvent = InstanceType<typeof MyUserMapUpdateSuccessEvent>;
/**
 * Carries no mapId, and neither does the delete state below, whereas the create state passes the
 * full map object. Listeners cannot tell from it which map was changed.
 */
export type MyUserMapUpdateSuccessState = InstanceType<typeof MyUserMapUpdateSuccessState>;
export type MyUserMapDeleteSuccessEvent = InstanceType<typeof MyUserMapDeleteSuccessEvent>;
export type MyUserMapDeleteSuccessState = InstanceType<typeof MyUserMapDeleteSuccessState>;
export type MyUserMapGroupCreateSuccessEvent = InstanceType<typeof MyUserMapGroupCreateSuccessEvent>;
export type MyUserMapGroupCreateSuccessState = InstanceType<typeof MyUserMapGroupCreateSuccessState>;
export type UpdateUserMapGroupNameEvent = InstanceType<typeof UpdateUserMapGroupNameEvent>;
export type UpdateUserMapGroupNameState = InstanceType<typeof UpdateUserMapGroupNameState>;
export type DeleteUserMapGroupSuccessEvent = InstanceType<typeof DeleteUserMapGroupSuccessEvent>;
export type DeleteUserMapGroupSuccessState = InstanceType<typeof DeleteUserMapGroupSuccessState>;
export type UserMapGroupRemarkSuccessEvent = InstanceType<typeof UserMapGroupRemarkSuccessEvent>;
export type UserMapGroupRemarkSuccessState = InstanceType<typeof UserMapGroupRemarkSuccessState>;
export type UserMapPointCreateSuccessEvent = InstanceType<typeof UserMapPointCreateSuccessEvent>;
export type UserMapPointCreateSuccessState = InstanceType<typeof UserMapPointCreateSuccessState>;
export type EditUserMapPointSuccessEvent = InstanceType<typeof EditUserMapPointSuccessEvent>;
export type EditUserMapPointSuccessState = InstanceType<typeof EditUserMapPointSuccessState>;
/**
 * Takes pointId first and groupId second. Both are of type Id, so swapping them compiles and would
 * simply point at the wrong records.
 */
export type DeleteUserMapPointSuccessEvent = InstanceType<typeof DeleteUserMapPointSuccessEvent>;
export type DeleteUserMapPointSuccessState = InstanceType<typeof DeleteUserMapPointSuccessState>;
export type NeedRefreshMapEvent = InstanceType<typeof NeedRefreshMapEvent>;
export type NeedRefreshMapState = InstanceType<typeof NeedRefreshMapState>;
export type DeleteUserMapXZEvent = InstanceType<typeof DeleteUserMapXZEvent>;
export type DeleteUserMapXZState = InstanceType<typeof DeleteUserMapXZState>;
export type MapStyleSelectEvent = InstanceType<typeof MapStyleSelectEvent>;
export type MapStyleSelectState = InstanceType<typeof MapStyleSelectState>;
// Map browsing
export type BigvBottomListItemClickEvent = InstanceType<typeof BigvBottomListItemClickEvent>;
export type BigvBottomListItemClickState = InstanceType<typeof BigvBottomListItemClickState>;
/**
 * The suffix comes after "Event" here, so the state's name ends in State02 and not 02State as in
 * the CityName02 pair.
 */
export type BigvBottomListItemClickEvent02 = InstanceType<typeof BigvBottomListItemClickEvent02>;
export type BigvBottomListItemClickState02 = InstanceType<typeof BigvBottomListItemClickState02>;
export type AddListToListEvent = InstanceType<typeof AddListToListEvent>;
export type AddListToListState = InstanceType<typeof AddListToListState>;
export type AddPreviewListToListEvent = InstanceType<typeof AddPreviewListToListEvent>;
export type AddPreviewListToListState = InstanceType<typeof AddPreviewListToListState>;
export type RefreshList2Event = InstanceType<typeof RefreshList2Event>;
export type RefreshList2State = InstanceType<typeof RefreshList2State>;
export type FilterTagEvent = InstanceType<typeof FilterTagEvent>;
export type FilterTagState = InstanceType<typeof FilterTagState>;
/**
 * Has the same payload as FoodTypeFilterEvent but is a different class with its own handler.
 * Sending one does not produce the other's state.
 */
export type FoodTypeFilter02Event = InstanceType<typeof FoodTypeFilter02Event>;
export type FoodTypeFilter02State = InstanceType<typeof FoodTypeFilter02State>;
export type FoodTypeFilterEvent = InstanceType<typeof FoodTypeFilterEvent>;
export type FoodTypeFilterState = InstanceType<typeof FoodTypeFilterState>;
export type ChangeBigvPreviewMapGroupEvent = InstanceType<typeof ChangeBigvPreviewMapGroupEvent>;
export type ChangeBigvPreviewMapGroupState = InstanceType<typeof ChangeBigvPreviewMapGroupState>;
export type CityNameEvent = InstanceType<typeof CityNameEvent>;
export type CityNameState = InstanceType<typeof CityNameState>;
export type CityName02Event = InstanceType<typeof CityName02Event>;
export type CityName02State = InstanceType<typeof CityName02State>;
export type OnlySeeBigv02Event = InstanceType<typeof OnlySeeBigv02Event>;
export type OnlySeeBigv02State = InstanceType<typeof OnlySeeBigv02State>;
export type OnlySeeBigv03Event = InstanceType<typeof OnlySeeBigv03Event>;
export type OnlySeeBigv03State = InstanceType<typeof OnlySeeBigv03State>;
export type ListContainerHeightChangeEvent = InstanceType<typeof ListContainerHeightChangeEvent>;
export type ListContainerHeightChangeState = InstanceType<typeof ListContainerHeightChangeState>;
export type MoveMapCurrentLocationEvent = InstanceType<typeof MoveMapCurrentLocationEvent>;
export type MoveMapCurrentLocationState = InstanceType<typeof MoveMapCurrentLocationState>;
/**
 * Takes two plain numbers, latitude first; a swapped pair still compiles. Neither may be null,
 * unlike the coordinates of the list item click events.
 */
export type MoveMapFujinEvent = InstanceType<typeof MoveMapFujinEvent>;
export type MoveMapFujinState = InstanceType<typeof MoveMapFujinState>;
export type MoveMapFujin02Event = InstanceType<typeof MoveMapFujin02Event>;
export type MoveMapFujin02State = InstanceType<typeof MoveMapFujin02State>;
/**
 * Differs from the other MoveMapFujin events in taking a NameModel and not a coordinate pair.
 */
export type MoveMapFujin22Event = InstanceType<typeof MoveMapFujin22Event>;
export type MoveMapFujin22State = InstanceType<typeof MoveMapFujin22State>;
export type MoveMapFujin33Event = InstanceType<typeof MoveMapFujin33Event>;
export type MoveMapFujin33State = InstanceType<typeof MoveMapFujin33State>;
export type ShowTopUiEvent = InstanceType<typeof ShowTopUiEvent>;
export type ShowTopUiState = InstanceType<typeof ShowTopUiState>;
// Interactions on user maps and their comments
export type LookUserSelectEvent = InstanceType<typeof LookUserSelectEvent>;
export type LookUserSelectState = InstanceType<typeof LookUserSelectState>;
export type ShareUserMapSuccessEvent = InstanceType<typeof ShareUserMapSuccessEvent>;
/**
 * mapId is a string here, while the other user map events declare theirs as Id. Convert before
 * comparing the two.
 */
export type ShareUserMapSuccessState = InstanceType<typeof ShareUserMapSuccessState>;
export type CollectUserMapSuccessEvent = InstanceType<typeof CollectUserMapSuccessEvent>;
export type CollectUserMapSuccessState = InstanceType<typeof CollectUserMapSuccessState>;
export type CollectUserMapPointSuccessEvent = InstanceType<typeof CollectUserMapPointSuccessEvent>;
export type CollectUserMapPointSuccessState = InstanceType<typeof CollectUserMapPointSuccessState>;
export type UserMapCommentSuccessEvent = InstanceType<typeof UserMapCommentSuccessEvent>;
export type UserMapCommentSuccessState = InstanceType<typeof UserMapCommentSuccessState>;
export type UserMapReviewSuccessEvent = InstanceType<typeof UserMapReviewSuccessEvent>;
export type UserMapReviewSuccessState = InstanceType<typeof UserMapReviewSuccessState>;
/**
 * Argument order is mapId, then commentId, the reverse of UserMapCommentBeDeleteEvent just below.
 * As both are Ids, the compiler will not notice a mix-up.
 */
export type UserMapUpdateReviewNumEvent = InstanceType<typeof UserMapUpdateReviewNumEvent>;
export type UserMapUpdateReviewNumState = InstanceType<typeof UserMapUpdateReviewNumState>;
export type UserMapCommentBeDeleteEvent = InstanceType<typeof UserMapCommentBeDeleteEvent>;
export type UserMapCommentBeDeleteState = InstanceType<typeof UserMapCommentBeDeleteState>;
export type UserMapReviewBeDeleteEvent = InstanceType<typeof UserMapReviewBeDeleteEvent>;
/**
 * Keeps replyId and commentId but not the mapId of its event. The similar
 * MomentReviewBeDeleteState does keep its third id, momentId.
 */
export type UserMapReviewBeDeleteState = InstanceType<typeof UserMapReviewBeDeleteState>;
export type UserMapReviewTotalNumChangeEvent = InstanceType<typeof UserMapReviewTotalNumChangeEvent>;
export type UserMapReviewTotalNumChangeState = InstanceType<typeof UserMapReviewTotalNumChangeState>;
export type UserMapLikeOrUnLikeCommentEvent = InstanceType<typeof UserMapLikeOrUnLikeCommentEvent>;
export type UserMapLikeOrUnLikeCommentState = InstanceType<typeof UserMapLikeOrUnLikeCommentState>;
// Moments, photo posts and their comments
export type LikeOrUnLikeMomentEvent = InstanceType<typeof LikeOrUnLikeMomentEvent>;
export type LikeOrUnLikeMomentState = InstanceType<typeof LikeOrUnLikeMomentState>;
export type DeleteMomentSuccessEvent = InstanceType<typeof DeleteMomentSuccessEvent>;
export type DeleteMomentSuccessState = InstanceType<typeof DeleteMomentSuccessState>;
export type HideMomentEvent = InstanceType<typeof HideMomentEvent>;
export type HideMomentState = InstanceType<typeof HideMomentState>;
export type MomentDetailGetSuccessEvent = InstanceType<typeof MomentDetailGetSuccessEvent>;
/**
 * Only momentId reaches listeners; authorId can be read from the event alone.
 */
export type MomentDetailGetSuccessState = InstanceType<typeof MomentDetailGetSuccessState>;
export type MomentCommentSuccessEvent = InstanceType<typeof MomentCommentSuccessEvent>;
export type MomentCommentSuccessState = InstanceType<typeof MomentCommentSuccessState>;
export type MomentReviewSuccessEvent = InstanceType<typeof MomentReviewSuccessEvent>;
export type MomentReviewSuccessState = InstanceType<typeof MomentReviewSuccessState>;
export type UpdateCommentNumEvent = InstanceType<typeof UpdateCommentNumEvent>;
export type UpdateCommentNumState = InstanceType<typeof UpdateCommentNumState>;
/**
 * Expects momentId before commentId, whereas MomentCommentBeDeleteEvent expects commentId before
 * momentId. Check the catalogue order when copying a call from one to the other.
 */
export type UpdateReviewNumEvent = InstanceType<typeof UpdateReviewNumEvent>;
export type UpdateReviewNumState = InstanceType<typeof UpdateReviewNumState>;
export type MomentReviewTotalNumChangeEvent = InstanceType<typeof MomentReviewTotalNumChangeEvent>;
export type MomentReviewTotalNumChangeState = InstanceType<typeof MomentReviewTotalNumChangeState>;
export type MomentCommentBeDeleteEvent = InstanceType<typeof MomentCommentBeDeleteEvent>;
export type MomentCommentBeDeleteState = InstanceType<typeof MomentCommentBeDeleteState>;
export type MomentReviewBeDeleteEvent = InstanceType<typeof MomentReviewBeDeleteEvent>;
export type MomentReviewBeDeleteState = InstanceType<typeof MomentReviewBeDeleteState>;
export type LikeOrUnLikeCommentEvent = InstanceType<typeof LikeOrUnLikeCommentEvent>;
export type LikeOrUnLikeCommentState = InstanceType<typeof LikeOrUnLikeCommentState>;
export type UpdateShikeCommentNumEvent = InstanceType<typeof UpdateShikeCommentNumEvent>;
export type UpdateShikeCommentNumState = InstanceType<typeof UpdateShikeCommentNumState>;
export type ParseSelectIndexEvent = InstanceType<typeof ParseSelectIndexEvent>;
/**
 * The selected indexes are not passed on, so listeners have to obtain the selection some other
 * way.
 */
export type ParseSelectIndexState = InstanceType<typeof ParseSelectIndexState>;
// People and personal pages
export type MomentFollowedEvent = InstanceType<typeof MomentFollowedEvent>;
export type MomentFollowedState = InstanceType<typeof MomentFollowedState>;
export type RefreshFollowedMomentEvent = InstanceType<typeof RefreshFollowedMomentEvent>;
export type RefreshFollowedMomentState = InstanceType<typeof RefreshFollowedMomentState>;
export type UpdateFensiCountEvent = InstanceType<typeof UpdateFensiCountEvent>;
export type UpdateFensiCountState = InstanceType<typeof UpdateFensiCountState>;
/**
 * Shares its single count field with UpdateFensiCountEvent; the class marker alone keeps the two
 * from being interchangeable in the type system.
 */
export type UpdateFensiFriendsCountEvent = InstanceType<typeof UpdateFensiFriendsCountEvent>;
export type UpdateFensiFriendsCountState = InstanceType<typeof UpdateFensiFriendsCountState>;
export type PersonDakaSortEvent = InstanceType<typeof PersonDakaSortEvent>;
export type PersonDakaSortState = InstanceType<typeof PersonDakaSortState>;
export type SetTopTimeHeaderContentEvent = InstanceType<typeof SetTopTimeHeaderContentEvent>;
/**
 * Its key is an ordinary string to the compiler, so a mistyped value is not caught at compile
 * time.
 */
export type SetTopTimeHeaderContentState = InstanceType<typeof SetTopTimeHeaderContentState>;
export type SetTopTimerHeaderEvent = InstanceType<typeof SetTopTimerHeaderEvent>;
export type SetTopTimerHeaderState = InstanceType<typeof SetTopTimerHeaderState>;
