// A moment's page and its comment threads' page in one module, so that they load as one chunk on the
// web build: the comment parts they share stay out of start-up.
export { MomentDetailPage } from '@/features/discover/detail/moment_detail_page';
export { ReviewDetailPage } from '@/features/discover/detail/review_detail_page';
