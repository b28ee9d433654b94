/** Loads the puzzle's covers and outlines and opens the puzzle ("足迹拼图"). */
export async function doJumpMapImage(): Promise<void> {
  const { NavigationService } = await import('@/common/route/navigation_service');
  void NavigationService.pushPage('ZujiMapImage', { lists: [], allList: [] });
}
