/** Colours given as 0xAARRGGBB: 'rgb(r,g,b)' when opaque, else 'rgba(r,g,b,a)'. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

/** The colours that code takes as 0xAARRGGBB numbers (blended, or given to an ARGB option). */
export const argbColors = {
  white: 0xffffffff,
  black: 0xff000000,
  grey22: 0xff222222,
  link: 0xff325b98,
  /** The report cards' default theme colour. */
  primary: 0xffffdf37,
  /** The route lines' tint under their texture. */
  routeLine: 0xccc4e0f0,
} as const;

/**
 * The app's colours, one table: screens name a colour here instead of writing its value.
 * Greys are named by their channel in hex (grey33 is 0xFF333333); blackNN is black at NN % opacity.
 */
export const colors = {
  white: '#fff',
  black: '#000',
  /** The launch screen's background, as app.json's splash declares it. */
  splash: '#ffffff',
  transparent: 'transparent',

  black10: 'rgba(0,0,0,0.1)',
  black20: 'rgba(0,0,0,0.2)',
  black22: 'rgba(0,0,0,0.22)',
  black30: 'rgba(0,0,0,0.3)',
  black45: 'rgba(0,0,0,0.45)',
  black70: 'rgba(0,0,0,0.7)',
  black80: 'rgba(0,0,0,0.8)',
  white30: 'rgba(255,255,255,0.3)',
  white50: 'rgba(255,255,255,0.5)',
  white80: 'rgba(255,255,255,0.8)',
  /** Mid grey at 20 %: the viewer's "原图查看" pill. */
  grey80a20: 'rgba(128,128,128,0.2)',
  grey80a40: 'rgba(128,128,128,0.4)',

  grey11: argb(0xff111111),
  grey20: argb(0xff202020),
  grey22: argb(argbColors.grey22),
  grey33: argb(0xff333333),
  grey66: argb(0xff666666),
  grey75: argb(0xff757575),
  grey99: argb(0xff999999),
  grey9E: argb(0xff9e9e9e),
  greyCC: argb(0xffcccccc),
  greyDD: argb(0xffdddddd),
  greyE2: argb(0xffe2e2e2),
  greyE6: argb(0xffe6e6e6),
  greyED: argb(0xffededed),
  greyF1: argb(0xfff1f1f1),
  greyF5: argb(0xfff5f5f5),

  /** The theme's primary colour: filled buttons, the page loading indicator. */
  primary: argb(0xffffdf37),
  /** The app's blue: dialog actions, links in dialogs, the download progress. */
  blue: argb(0xff216fe3),
  lightBlue: argb(0xff03a9f4),
  /** Links in a post's text. */
  link: argb(argbColors.link),
  red: 'red',
  red600: argb(0xffe53935),
  redAccent: argb(0xffff5252),
  /** The glow behind an earned badge's name. */
  badgeGlow: argb(0xffff9737),
  /** A leaderboard's place digits and dashes. */
  rankOrange: argb(0xffff832a),
  /** The text of the band under a leaderboard. */
  rankDescText: argb(0xff8c5a14),
  /** The rating prompt's background for "辣鸡" and "凑合". */
  pingjiaPink: argb(0xfffba8b7),
  pingjiaBlue: argb(0xffd1f1ff),
  /** Hints and the arrow of the report form. */
  greyBB: argb(0xffbbbbbb),

  grey77: argb(0xff777777),
  greyE5: argb(0xffe5e5e5),
  pureRed: '#FF0000',
  /** Map markers: the count badge, the orange of their labels, rating stars, route stops. */
  countBadge: argb(0xffff7426),
  markerOrange: argb(0xffff891c),
  ratingStar: argb(0xffff9000),
  routeBlue: '#2F80ED',
  /** A user-map point's sheet: its background and the address line. */
  pointSheet: argb(0xfff6f6f4),
  pointAddress: argb(0xff4b6d9f),
  /** A cell of the marker and logo pickers. */
  pickerCell: argb(0xfff9f9f9),

  /** The map's background while its style loads, and behind a map that could not load. */
  mapBackground: '#e9eef2',
  mapFailed: '#eef1f4',
  /** The my-location dot on the map. */
  myLocation: '#2f7bff',

  /** Lines between the buttons of a dialog and above them. */
  divider: argb(0xffeeeeee),
  /** The default barrier behind a dialog. */
  barrier: 'rgba(0,0,0,0.54)',
  /** The clear button of a text field. */
  clearIcon: argb(0xffdcdfe6),
  /** Behind a banner's picture while it loads: grey9E at 5 %. */
  imagePlaceholder: argb(0x0d9e9e9e),
  /** The square cropper's frame. */
  cropFrame: argb(0xffff5722),
  /** The chosen want-to-go level: its background and border. */
  wantLevelOn: argb(0xfffff3d4),
  wantLevelOnBorder: argb(0xffd76f10),
  /** Logging out and closing the account. */
  accountRed: argb(0xffe34848),
  /** A disabled "确定" of the profile editors. */
  greyE0: argb(0xffe0e0e0),
  /** A destructive action's text ("确认删除"). */
  dangerRed: argb(0xfffe3838),
  /** The "楼主" tag of a comment's author. */
  ownerTag: argb(0xffd4ebff),
  /** Moments: a liked count, the follow chip, the preview's "查看全部" line, want-level tiles. */
  likeRed: argb(0xffff5353),
  chipGrey: argb(0xffefefef),
  reviewMore: argb(0xff4b6d9f),
  wantTileFill: argb(0xfffff3d4),
  wantTileBorder: argb(0xffd76f10),
  wantLevel01: argb(0xffff5a36),
  wantLevel02: argb(0xffff9a1f),
  wantLevel03: argb(0xff37b3ff),
  grey50a50: 'rgba(128,128,128,0.5)',
  black40: 'rgba(0,0,0,0.4)',
  planBanner: argb(0xfffff7e0),
  parseGreen: argb(0xff4caf50),
  // Footprint tab
  white60: 'rgba(255,255,255,0.6)',
  footprintMapEntry: argb(0xffffdbc7),
  footprintPuzzleEntry: argb(0xffd1e7f7),
  greyF2F2F7: argb(0xfff2f2f7),
  chosenBlue: argb(0xff0075ff),
  // Footprint reports and puzzle
  puzzleBorder: argb(0xff868686),
  greyEE: argb(0xffeeeeee),
  reportDot: argb(0xffffd707),
  reportLabel: argb(0xff181818),
  reportOrange: argb(0xffff9000),
  black50: 'rgba(0,0,0,0.5)',
  // Discover tab
  black60: 'rgba(0,0,0,0.6)',
  chipShadow: 'rgba(128,128,128,0.1)',
  // Check-in composer
  moodChip: argb(0xfffff1e0),
  // In-app camera
  cameraRecordGreen: argb(0xff4caf50),
  // Badge wall and its dialogs
  badgePanel: argb(0xfffff8f2),
  badgeShadow: argb(0xffaf7137),
  badgeRibbonText: argb(0xff874515),
  badgeName: argb(0xff76512e),
  badgeLocked: argb(0xffd68235),
  badgeButton: argb(0xffffdf37),
  // User map lines, sort and settings pages
  /** The leg markers' colours by route, in turn. */
  legRed: argb(0xfff44336),
  legBlue: argb(0xff2196f3),
  legPurple: argb(0xff9c27b0),
  legGreen: argb(0xff4caf50),
  /** The chosen travel mode's border. */
  wayChosen: argb(0xff189efe),
  /** The chosen line style tile. */
  lineStyleBorder: argb(0xfff69a44),
  lineStyleFill: argb(0xfffff1d6),
  // Person pages and the share card
  white20: 'rgba(255,255,255,0.2)',
  white70: 'rgba(255,255,255,0.7)',
  white90: 'rgba(255,255,255,0.9)',
  /** The share card's save button. */
  shareSaveGreen: argb(0xff5fc73c),
  /** The invite page: its bar, the lower end of its gradient, the invite code. */
  inviteBar: argb(0xff2c333c),
  inviteGradientEnd: argb(0xffa1a4a7),
  inviteCode: argb(0xff04ffa5),
  /** A big-V post's view count. */
  viewCountOrange: argb(0xffff6a00),
  /** The refusal of a collaboration application. */
  refuseRed: argb(0xfffc4e4e),
  /** The removal of a collaborator. */
  removeRed: argb(0xfffa5454),
} as const;

/** The lit card's eight map styles: border, lit and unlit fills, in style order. */
export const litMapStyleColors: readonly (readonly [border: string, lit: string, unlit: string])[] = [
  [argb(0xff868686), argb(0xffffa929), argb(0xffebebeb)],
  [argb(0xffffffff), argb(0xffa6dfb5), argb(0xffe6e8ea)],
  [argb(0xffffffff), argb(0xff3e1ffe), argb(0x00000000)],
  [argb(0xff868686), argb(0xffffb5b9), argb(0xfffff1cb)],
  [argb(0xff4c4c4c), argb(0xff3fbaff), argb(0xffffd3d3)],
  [argb(0xff868686), argb(0xfff98746), argb(0xffffe7b8)],
  [argb(0xff111111), argb(0xffffa929), argb(0xff444444)],
  [argb(0xffffffff), argb(0xff4fbf6c), argb(0xffd1e4b3)],
];
