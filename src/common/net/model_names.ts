/** The result types the registry reads, in registration order. */
export const MODEL_NAMES = [
  'PerLineModel', 'PoiDetailModel', 'FoodTypeModel', 'WantPageModel', 'PlanPointModel', 'XHSModel',
  'ExportPointModel', 'MomentGroupModel', 'BigVNumModel', 'PersonSpaceModel', 'PersonDateModel', 'ResultModel',
  'PushSettingModel', 'BigvListModel', 'BigvDetailModel', 'ExpandedImagesModel', 'MapImageListModel',
  'NewsCenterZanCollectModel', 'NewsCenterOthersModel', 'NewsCenterCommentAtModel', 'NewsCenterNewFollowModel',
  'MomentModel', 'AMapKeyModel', 'DictModel', 'MomentCommentModel', 'UserInfoModel', 'PreviewModel', 'UserInfo',
  'UserPhotosModel', 'GroupTopicModel', 'GroupInfoModel', 'AreaModel', 'UserTagModel', 'AuthModel',
  'ActivityModel', 'Records', 'Comment', 'Activity', 'ActivityMemberModel', 'ActivityQuestionModel', 'Question',
  'ReplyList', 'TokenModel', 'PrivacyModel', 'WordsVersionModel', 'VersionInfoModel', 'ShikeShareModel',
  'PraiseRecords', 'TodayTaskModel', 'ShikeCommentModel', 'ShikeAllModel', 'ShikePraiseRecords', 'ShikeModel',
  'ShikeStickerModel', 'FoodModel', 'AddressIpModel', 'ContactModel', 'FollowedModel', 'FollowedBothModel',
  'WantDetailModel', 'WantJudgeModel', 'MapShareModel', 'AddressModel', 'ListRecommendModel', 'BadgeAllModel',
  'BadgeModel', 'WantListItemModel', 'WantListModel', 'WantTotalNumModel', 'MyDakaModel', 'ActionModel',
  'HomeDataModel', 'SearchUserModel', 'UserMapModel', 'UserMapGroupModel', 'UserMapGroupPointModel', 'EmojiModel',
  'UserMapDetailModel', 'UserMapUserListModel', 'UserMapCommentModel', 'UserMapComment', 'MapStyleModel',
  'UserSetInfoModel', 'GoodUserInfoModel', 'PersonRankModel', 'MyDakaTimeStyleModel', 'DizorThemeModel',
  'UserMapSnapModel',
] as const;

/**
 * The union of the listed names as literal types. It rests on the `as const` above: without it the
 * element type would be plain string and any text would be accepted. ModelFactory casts a name to
 * this type for its registry lookup only after a set built from the same array has confirmed it. A
 * name added to or removed from the list changes the union by itself, but the factory test also
 * fixes the count at 88 and checks the first and last name, so it must change too.
 */
export type ModelName = (typeof MODEL_NAMES)[number];
