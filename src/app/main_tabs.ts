import { CommonUtils } from '@/utils/common_utils';

/** The tab a guest (or a user with no stored login) may use: "发现". */
export const GUEST_TAB = 2;

/** The page of each of the main page's five tabs, by index, for a logged-in user. */
export const TAB_PAGES: readonly string[] = [
  'MainHomePersonMapPage',
  'MainHomePlanMapPage',
  'MainHomeMomentPage',
  'HomeMyMapsPage',
  'MainPersonPage',
];

/** Whether the main page treats the user as a guest: the guest flag, or no stored login. */
export function isGuestOnMainPage(): boolean {
  return CommonUtils.isTourist() || CommonUtils.getToken() === null;
}

/** The tab the main page opens on. */
export function startTab(): number {
  return isGuestOnMainPage() ? GUEST_TAB : CommonUtils.getPageIndex();
}

/** The page the main page shows first, so that start-up can load its module before drawing. */
export function startTabPage(): string {
  return TAB_PAGES[startTab()] ?? TAB_PAGES[GUEST_TAB];
}
