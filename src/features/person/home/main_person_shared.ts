// What every "我的" page shares for the whole run (the tab page and a pushed
// one alike): the tab in view, the last observed collapse state of the header
// and the key of the day at the top of my check-in timeline.

export const mainPersonShared = {
  /** 0 "打卡", 1 "赞过", 2 "想去". */
  currentIndex: 0,
  collapsed: false,
  /** "yyyy-MM-dd,cities,places", or "null" for none. */
  timeHeaderKey: 'null',
};

/** Back to the start of a run (tests). */
export function resetMainPersonShared(): void {
  mainPersonShared.currentIndex = 0;
  mainPersonShared.collapsed = false;
  mainPersonShared.timeHeaderKey = 'null';
}
