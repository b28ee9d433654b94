import type { AnyModel } from '../common/net/json_model';
import type { ModelName } from '../common/net/model_names';
import { ActionModel } from './action_model';
import { ActivityMemberModel } from './activity_member_model';
import { Activity, ActivityModel } from './activity_model';
import { ActivityQuestionModel, Question, ReplyList } from './activity_question_model';
import { AddressIpModel } from './address_ip_model';
import { AddressModel } from './address_model';
import { AMapKeyModel } from './amap_key_model';
import { AreaModel } from './area_model';
import { AuthModel } from './auth_model';
import { BadgeAllModel } from './badge_all_model';
import { BadgeModel } from './badge_model';
import { BigvDetailModel } from './bigv_detail_model';
import { BigvListModel } from './bigv_list_model';
import { BigVNumModel } from './bigv_num_model';
import { ContactModel } from './contact_model';
import { DictModel } from './dict_model';
import { DizorThemeModel } from './dizor_theme_model';
import { EmojiModel } from './emoji_model';
import { ExpandedImagesModel } from './expand_images_model';
import { ExportPointModel } from './export_point_model';
import { FollowedBothModel } from './followed_both_model';
import { FollowedModel } from './followed_model';
import { FoodModel } from './food_model';
import { FoodTypeModel } from './food_type_model';
import { GoodUserInfoModel } from './good_user_model';
import { GroupInfoModel } from './group_info_model';
import { GroupTopicModel } from './group_topic_model';
import { WantPageModel } from './hitory_want_model';
import { HomeDataModel } from './home_data_model';
import { ListRecommendModel } from './list_recommend_model';
import { MapImageListModel } from './map_image_list_model';
import { MapShareModel } from './map_share_model';
import { MapStyleModel } from './map_style_model';
import { Comment, MomentCommentModel } from './moment_comment_model';
import { MomentGroupModel } from './moment_group_model';
import { MomentModel, PraiseRecords, Records } from './moment_model';
import { MyDakaModel } from './my_daka_model';
import { MyDakaTimeStyleModel } from './my_daka_time_style_model';
import { NewsCenterCommentAtModel } from './news_center_comment_at_model';
import { NewsCenterNewFollowModel } from './news_center_new_follow_model';
import { NewsCenterOthersModel } from './news_center_others_model';
import { NewsCenterZanCollectModel } from './news_center_zan_collect_model';
import { PerLineModel } from './per_line_model';
import { PersonDateModel } from './person_date_model';
import { PersonRankModel } from './person_rank_model';
import { PersonSpaceModel } from './person_space_model';
import { PlanPointModel } from './plan_point_model';
import { PoiDetailModel } from './poi_detail_model';
import { PreviewModel } from './preview_model';
import { PrivacyModel } from './privacy_model';
import { PushSettingModel } from './push_setting_model';
import { ResultModel } from './result_model';
import { SearchUserModel } from './search_user_model';
import { ShikeAllModel, ShikeModel, ShikePraiseRecords } from './shike_all_model';
import { ShikeCommentModel } from './shike_comment_model';
import { ShikeShareModel } from './shike_share_model';
import { ShikeStickerModel } from './shike_sticker_model';
import { TodayTaskModel } from './today_task_model';
import { TokenModel } from './token_model';
import { UserInfo, UserInfoModel } from './user_info_model';
import { UserMapComment, UserMapCommentModel } from './user_map_comment_model';
import { UserMapDetailModel } from './user_map_detail_model';
import { UserMapGroupModel } from './user_map_group_model';
import { UserMapGroupPointModel } from './user_map_group_point_model';
import { UserMapModel } from './user_map_model';
import { UserMapSnapModel } from './user_map_snap_model';
import { UserMapUserListModel } from './user_map_user_list_model';
import { UserPhotosModel } from './user_photos_model';
import { UserSetInfoModel } from './user_setting_model';
import { UserTagModel } from './user_tag_model';
import { VersionInfoModel } from './version_info_model';
import { WantDetailModel } from './want_detail_model';
import { WantJudgeModel } from './want_judge_model';
import { WantListItemModel } from './want_list_item_model';
import { WantListModel } from './want_list_model';
import { WantTotalNumModel } from './want_total_num_model';
import { WordsVersionModel } from './words_version_model';
import { XHSModel } from './xhs_model';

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
