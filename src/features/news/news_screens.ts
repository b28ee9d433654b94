// The message centre, rankings, feedback and complaint screens in one module, so that they load as one
// chunk on the web build: the rows and calls they share stay out of start-up.
export { BigvFeedBackPage } from '@/features/news/bigv_feed_back_page';
export { MyNewsCenterPage } from '@/features/news/my_news_center_page';
export { NewsSettingPage } from '@/features/news/news_setting_page';
export { PersonRankPage } from '@/features/news/person_rank_page';
export { PingjiaNewDialog } from '@/features/news/pingjia_new_dialog';
export { QuestionBackPage } from '@/features/news/question_back_page';
export { TouSuPage } from '@/features/news/tou_su_page';
export { TouSuSelectTypePage } from '@/features/news/tou_su_select_type_page';
