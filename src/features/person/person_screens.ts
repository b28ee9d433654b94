// The person screens in one module, so that they load as one chunk on the web build: what only they share
// (the share card with its QR code, the badge and follow lists) stays out of start-up. The "我的" tab
// (`MainPersonPage`), which start-up may draw first, and the badge dialog that pushes and links open at once
// load from their own files.
export { PersonShareDialog } from '@/dialog/person_share_dialog';
export { BdageInfoDialog } from '@/features/person/badges/bdage_info_dialog';
export { MyBadgesPage } from '@/features/person/badges/my_badges_page';
export { MomentPersonPage } from '@/features/person/other/moment_person_page';
export { MomentPersonUserStylePage } from '@/features/person/other/moment_person_user_style_page';
export { MomentTimeStylePage } from '@/features/person/other/moment_time_style_page';
export { InviteUserPage } from '@/features/person/social/invite_user_page';
export { LookHeadPage } from '@/features/person/social/look_head_page';
export { MyUserPage } from '@/features/person/social/my_user_page';
