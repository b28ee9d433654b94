// Start-up reads `CommonUtils` for its login state; the screen jumps and marker pictures behind it are
// evaluated at their first call, not with it (nothing else that start-up imports reaches them).
type Utils = typeof import('@/utils/common_utils').CommonUtils;

const LOADED_AT_FIRST_CALL: [module: string, member: string, call: (u: Utils) => unknown][] = [
  ['@/utils/markers/index', 'getAssetsStr', (u) => u.getAssetsStr('walk')],
  ['@/utils/jumps/page_jumps', 'navigatorToPersonPage', (u) => u.navigatorToPersonPage(7n)],
  ['@/utils/jumps/bridge_jumps', 'jumpPage', (u) => u.jumpPage('{}')],
  ['@/utils/jumps/history_jumps', 'getMyUserPoints', (u) => u.getMyUserPoints(7n)],
  ['@/utils/jumps/badge_jumps', 'showAllBadge', (u) => u.showAllBadge()],
  ['@/utils/jumps/user_map_jumps', 'goToUserMap', (u) => u.goToUserMap(7n)],
];

test.each(LOADED_AT_FIRST_CALL)('%s is evaluated at the first call of CommonUtils.%s', (module, member, call) => {
  jest.isolateModules(() => {
    const evaluated = jest.fn();
    const answer = { from: module };
    jest.doMock(module, () => {
      evaluated();
      return { [member]: jest.fn(() => answer) };
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { CommonUtils } = require('@/utils/common_utils') as { CommonUtils: Utils };
    expect(evaluated).not.toHaveBeenCalled();
    expect(call(CommonUtils)).toBe(answer);
    call(CommonUtils);
    expect(evaluated).toHaveBeenCalledTimes(1);
  });
});
