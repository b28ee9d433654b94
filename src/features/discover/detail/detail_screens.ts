// The detail pages of moments and of comment threads in one module, so that they load as one chunk on
// the web build: the comment parts they share stay out of start-up.
export { MomentDetailPage } from '@/features/discover/detail/moment_detail_page';
export { ReviewDetailPage } from '@/features/discover/detail/review_detail_page';
export { ShikeDetailPage } from '@/features/discover/detail/shike_detail_page';
