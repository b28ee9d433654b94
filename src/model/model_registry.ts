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
 * The record class read for each result type name. `Records` is the moment
 * record; the namesakes of other files are read only inside their pages.
 */
export const modelRegistry = {
  PerLineModel,
  PoiDetailModel,
  FoodTypeModel,
  WantPageModel,
  PlanPointModel,
  XHSModel,
  ExportPointModel,
  MomentGroupModel,
  BigVNumModel,
  PersonSpaceModel,
  PersonDateModel,
  ResultModel,
  PushSettingModel,
  BigvListModel,
  BigvDetailModel,
  ExpandedImagesModel,
  MapImageListModel,
  NewsCenterZanCollectModel,
  NewsCenterOthersModel,
  NewsCenterCommentAtModel,
  NewsCenterNewFollowModel,
  MomentModel,
  AMapKeyModel,
  DictModel,
  MomentCommentModel,
  UserInfoModel,
  PreviewModel,
  UserInfo,
  UserPhotosModel,
  GroupTopicModel,
  GroupInfoModel,
  AreaModel,
  UserTagModel,
  AuthModel,
  ActivityModel,
  Records,
  Comment,
  Activity,
  ActivityMemberModel,
  ActivityQuestionModel,
  Question,
  ReplyList,
  TokenModel,
  PrivacyModel,
  WordsVersionModel,
  VersionInfoModel,
  ShikeShareModel,
  PraiseRecords,
  TodayTaskModel,
  ShikeCommentModel,
  ShikeAllModel,
  ShikePraiseRecords,
  ShikeModel,
  ShikeStickerModel,
  FoodModel,
  AddressIpModel,
  ContactModel,
  FollowedModel,
  FollowedBothModel,
  WantDetailModel,
  WantJudgeModel,
  MapShareModel,
  AddressModel,
  ListRecommendModel,
  BadgeAllModel,
  BadgeModel,
  WantListItemModel,
  WantListModel,
  WantTotalNumModel,
  MyDakaModel,
  ActionModel,
  HomeDataModel,
  SearchUserModel,
  UserMapModel,
  UserMapGroupModel,
  UserMapGroupPointModel,
  EmojiModel,
  UserMapDetailModel,
  UserMapUserListModel,
  UserMapCommentModel,
  UserMapComment,
  MapStyleModel,
  UserSetInfoModel,
  GoodUserInfoModel,
  PersonRankModel,
  MyDakaTimeStyleModel,
  DizorThemeModel,
  UserMapSnapModel,
} satisfies Record<ModelName, AnyModel>;
