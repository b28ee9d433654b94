/*
 * Maps result type names to the classes that read them. `lazyValues` takes an object of functions
 * and gives an object with the same keys, on which the first access to a key runs its function and
 * replaces the accessor by the class returned. `modelRegistry` is the one object built this way
 * and is shared by its importers, so a value assigned to one of its names is seen by all of them.
 * A new record needs an import, an entry here and the same name in `ModelName`.
 */
import type { AnyModel } from '@/common/net/json_model';
import type { ModelName } from '@/common/net/model_names';
import { ActionModel } from '@/model/action_model';
import { ActivityMemberModel } from '@/model/activity_member_model';
import { Activity, ActivityModel } from '@/model/activity_model';
import { ActivityQuestionModel, Question, ReplyList } from '@/model/activity_question_model';
import { AddressIpModel } from '@/model/address_ip_model';
import { AddressModel } from '@/model/address_model';
import { AMapKeyModel } from '@/model/amap_key_model';
import { AreaModel } from '@/model/area_model';
import { AuthModel } from '@/model/auth_model';
import { BadgeAllModel } from '@/model/badge_all_model';
import { BadgeModel } from '@/model/badge_model';
import { BigvDetailModel } from '@/model/bigv_detail_model';
import { BigvListModel } from '@/model/bigv_list_model';
import { BigVNumModel } from '@/model/bigv_num_model';
import { ContactModel } from '@/model/contact_model';
import { DictModel } from '@/model/dict_model';
import { DizorThemeModel } from '@/model/dizor_theme_model';
import { EmojiModel } from '@/model/emoji_model';
import { ExpandedImagesModel } from '@/model/expand_images_model';
import { ExportPointModel } from '@/model/export_point_model';
import { FollowedBothModel } from '@/model/followed_both_model';
import { FollowedModel } from '@/model/followed_model';
import { FoodModel } from '@/model/food_model';
import { FoodTypeModel } from '@/model/food_type_model';
import { GoodUserInfoModel } from '@/model/good_user_model';
import { GroupInfoModel } from '@/model/group_info_model';
import { GroupTopicModel } from '@/model/group_topic_model';
import { WantPageModel } from '@/model/hitory_want_model';
import { HomeDataModel } from '@/model/home_data_model';
import { ListRecommendModel } from '@/model/list_recommend_model';
import { MapImageListModel } from '@/model/map_image_list_model';
import { MapShareModel } from '@/model/map_share_model';
import { MapStyleModel } from '@/model/map_style_model';
import { Comment, MomentCommentModel } from '@/model/moment_comment_model';
import { MomentGroupModel } from '@/model/moment_group_model';
import { MomentModel, PraiseRecords, Records } from '@/model/moment_model';
import { MyDakaModel } from '@/model/my_daka_model';
import { MyDakaTimeStyleModel } from '@/model/my_daka_time_style_model';
import { NewsCenterCommentAtModel } from '@/model/news_center_comment_at_model';
import { NewsCenterNewFollowModel } from '@/model/news_center_new_follow_model';
import { NewsCenterOthersModel } from '@/model/news_center_others_model';
import { NewsCenterZanCollectModel } from '@/model/news_center_zan_collect_model';
import { PerLineModel } from '@/model/per_line_model';
import { PersonDateModel } from '@/model/person_date_model';
import { PersonRankModel } from '@/model/person_rank_model';
import { PersonSpaceModel } from '@/model/person_space_model';
import { PlanPointModel } from '@/model/plan_point_model';
import { PoiDetailModel } from '@/model/poi_detail_model';
import { PreviewModel } from '@/model/preview_model';
import { PrivacyModel } from '@/model/privacy_model';
import { PushSettingModel } from '@/model/push_setting_model';
import { ResultModel } from '@/model/result_model';
import { SearchUserModel } from '@/model/search_user_model';
import { ShikeAllModel, ShikeModel, ShikePraiseRecords } from '@/model/shike_all_model';
import { ShikeCommentModel } from '@/model/shike_comment_model';
import { ShikeShareModel } from '@/model/shike_share_model';
import { ShikeStickerModel } from '@/model/shike_sticker_model';
import { TodayTaskModel } from '@/model/today_task_model';
import { TokenModel } from '@/model/token_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapComment, UserMapCommentModel } from '@/model/user_map_comment_model';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { UserMapModel } from '@/model/user_map_model';
import { UserMapSnapModel } from '@/model/user_map_snap_model';
import { UserMapUserListModel } from '@/model/user_map_user_list_model';
import { UserPhotosModel } from '@/model/user_photos_model';
import { UserSetInfoModel } from '@/model/user_setting_model';
import { UserTagModel } from '@/model/user_tag_model';
import { VersionInfoModel } from '@/model/version_info_model';
import { WantDetailModel } from '@/model/want_detail_model';
import { WantJudgeModel } from '@/model/want_judge_model';
import { WantListItemModel } from '@/model/want_list_item_model';
import { WantListModel } from '@/model/want_list_model';
import { WantTotalNumModel } from '@/model/want_total_num_model';
import { WordsVersionModel } from '@/model/words_version_model';
import { XHSModel } from '@/model/xhs_model';

/**
 * An object of `getters`' values, each read at its first access and kept: on
 * the web build (modules evaluated at first use) a record's module is
 * evaluated when its name is first read rather than with the registry.
 */
function lazyValues<T extends Record<string, () => unknown>>(getters: T): { [K in keyof T]: ReturnType<T[K]> } {
  // Typed as complete although still empty: the loop below defines a property for each key, and
  // the mapped type gives each one the return type of its own getter.
  const out = {} as { [K in keyof T]: ReturnType<T[K]> };
  for (const key of Object.keys(getters)) {
    // Turns the accessor into a plain data property, which keeps its place in the key order and
    // can be assigned again. Without it each access would call the getter function anew. It also
    // serves as the setter: an assignment before the first access stores the new value, and the
    // getter function is then not called.
    const keep = (value: unknown) => Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
    // `configurable` has to be true, or `keep` could not redefine the property and the first
    // access would throw a TypeError. As the properties are enumerable, `Object.keys` lists the
    // names without evaluating anything, but `Object.values`, `Object.entries` or a spread runs
    // every getter and so undoes the delay.
    Object.defineProperty(out, key, {
      enumerable: true,
      configurable: true,
      // After a successful run `keep` has replaced this accessor. If the getter function throws,
      // nothing is kept and the next access tries again.
      get() {
        const value = getters[key]();
        // The value is kept whatever it is: if the function returned undefined, that would stay
        // and the class would not be looked up again.
        keep(value);
        return value;
      },
      set: keep,
    });
  }
  return out;
}

/**
 * The record class read for each result type name. `Records` is the moment
 * record; the namesakes of other files are read only inside their pages.
 */
export const modelRegistry = lazyValues({
  // Each entry is an arrow function so that the imported name is read only when the entry is
  // called; writing the class itself would read the import while this object is being built. The
  // `satisfies` at the end makes a name of `ModelName` without an entry a compile error, yet each
  // entry keeps its own class type.
  PerLineModel: () => PerLineModel,
  PoiDetailModel: () => PoiDetailModel,
  FoodTypeModel: () => FoodTypeModel,
  WantPageModel: () => WantPageModel,
  PlanPointModel: () => PlanPointModel,
  XHSModel: () => XHSModel,
  ExportPointModel: () => ExportPointModel,
  MomentGroupModel: () => MomentGroupModel,
  BigVNumModel: () => BigVNumModel,
  PersonSpaceModel: () => PersonSpaceModel,
  PersonDateModel: () => PersonDateModel,
  ResultModel: () => ResultModel,
  PushSettingModel: () => PushSettingModel,
  BigvListModel: () => BigvListModel,
  BigvDetailModel: () => BigvDetailModel,
  ExpandedImagesModel: () => ExpandedImagesModel,
  MapImageListModel: () => MapImageListModel,
  NewsCenterZanCollectModel: () => NewsCenterZanCollectModel,
  NewsCenterOthersModel: () => NewsCenterOthersModel,
  NewsCenterCommentAtModel: () => NewsCenterCommentAtModel,
  NewsCenterNewFollowModel: () => NewsCenterNewFollowModel,
  // Reads a page whose `records` are instances of the `Records` entry below; one moment, or each
  // element of a list result, is read as `Records`.
  MomentModel: () => MomentModel,
  AMapKeyModel: () => AMapKeyModel,
  DictModel: () => DictModel,
  MomentCommentModel: () => MomentCommentModel,
  UserInfoModel: () => UserInfoModel,
  PreviewModel: () => PreviewModel,
  UserInfo: () => UserInfo,
  UserPhotosModel: () => UserPhotosModel,
  GroupTopicModel: () => GroupTopicModel,
  GroupInfoModel: () => GroupInfoModel,
  AreaModel: () => AreaModel,
  UserTagModel: () => UserTagModel,
  AuthModel: () => AuthModel,
  ActivityModel: () => ActivityModel,
  Records: () => Records,
  // Reads a single top comment, while `MomentCommentModel` reads a page of them. Replies have no
  // entry of their own and are reached through the comment's `previewReview`.
  Comment: () => Comment,
  Activity: () => Activity,
  ActivityMemberModel: () => ActivityMemberModel,
  ActivityQuestionModel: () => ActivityQuestionModel,
  Question: () => Question,
  ReplyList: () => ReplyList,
  TokenModel: () => TokenModel,
  PrivacyModel: () => PrivacyModel,
  WordsVersionModel: () => WordsVersionModel,
  VersionInfoModel: () => VersionInfoModel,
  ShikeShareModel: () => ShikeShareModel,
  PraiseRecords: () => PraiseRecords,
  TodayTaskModel: () => TodayTaskModel,
  ShikeCommentModel: () => ShikeCommentModel,
  // Reads a page of photo posts, while `ShikeModel` below reads one post.
  ShikeAllModel: () => ShikeAllModel,
  ShikePraiseRecords: () => ShikePraiseRecords,
  ShikeModel: () => ShikeModel,
  ShikeStickerModel: () => ShikeStickerModel,
  FoodModel: () => FoodModel,
  AddressIpModel: () => AddressIpModel,
  ContactModel: () => ContactModel,
  FollowedModel: () => FollowedModel,
  FollowedBothModel: () => FollowedBothModel,
  WantDetailModel: () => WantDetailModel,
  WantJudgeModel: () => WantJudgeModel,
  MapShareModel: () => MapShareModel,
  // Its writer reshapes the keys, so a written address is not meant to be read back through this
  // entry.
  AddressModel: () => AddressModel,
  // Each record of this page wraps its moment in `data`, beside a `dataType`, so the moments lie
  // one level deeper than in `MomentModel`.
  ListRecommendModel: () => ListRecommendModel,
  BadgeAllModel: () => BadgeAllModel,
  BadgeModel: () => BadgeModel,
  WantListItemModel: () => WantListItemModel,
  WantListModel: () => WantListModel,
  WantTotalNumModel: () => WantTotalNumModel,
  MyDakaModel: () => MyDakaModel,
  ActionModel: () => ActionModel,
  HomeDataModel: () => HomeDataModel,
  SearchUserModel: () => SearchUserModel,
  UserMapModel: () => UserMapModel,
  UserMapGroupModel: () => UserMapGroupModel,
  UserMapGroupPointModel: () => UserMapGroupPointModel,
  EmojiModel: () => EmojiModel,
  UserMapDetailModel: () => UserMapDetailModel,
  UserMapUserListModel: () => UserMapUserListModel,
  UserMapCommentModel: () => UserMapCommentModel,
  UserMapComment: () => UserMapComment,
  MapStyleModel: () => MapStyleModel,
  UserSetInfoModel: () => UserSetInfoModel,
  GoodUserInfoModel: () => GoodUserInfoModel,
  PersonRankModel: () => PersonRankModel,
  MyDakaTimeStyleModel: () => MyDakaTimeStyleModel,
  DizorThemeModel: () => DizorThemeModel,
  UserMapSnapModel: () => UserMapSnapModel,
}) satisfies Record<ModelName, AnyModel>;
