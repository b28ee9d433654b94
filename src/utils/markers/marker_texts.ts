/** Duration text of a route leg: whole minutes, a leftover of 30 s or more rounds up; from an hour on, hours and minutes. */
export function getTime(seconds: number): string {
  let minutes = Math.floor(seconds / 60);
  if (minutes === 0) return '1分钟';
  const rest = ((Math.trunc(seconds) % 60) + 60) % 60;
  if (rest >= 30) minutes += 1;
  if (minutes < 60) return `${minutes}分钟`;
  return `${Math.floor(minutes / 60)}小时${minutes % 60}分钟`;
}

/** Distance text of a route leg, metres below 1000, else kilometres, one decimal. */
export function getDistanceText(metres: number | null | undefined): string {
  if (metres === null || metres === undefined) return '约100米';
  if (metres < 1000) return `约${metres.toFixed(1)}米`;
  return `约${(metres / 1000).toFixed(1)}公里`;
}

/** The travel-mode icon of a route leg, or "" for a mode without one. */
export function getAssetsStr(travelType: string | null | undefined): string {
  switch (travelType) {
    case 'walking':
      return 'assets/images/ways/way01.png';
    case 'bicycling':
      return 'assets/images/ways/way02.png';
    case 'driving':
      return 'assets/images/ways/way03.png';
    case 'transit':
      return 'assets/images/ways/way04.png';
    case 'plane':
      return 'assets/images/ways/way06.png';
    default:
      return '';
  }
}

/** The score as shown beside the stars: shortest form with at least one decimal (4 → "4.0"). */
export function scoreText(score: number): string {
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}

/** The preloaded want-level picture of a level text. */
export function wantLevelImageName(level: string): 'wantMarkerImage01' | 'wantMarkerImage02' | 'wantMarkerImage03' {
  if (level === '此生必去') return 'wantMarkerImage01';
  if (level === '非常想去') return 'wantMarkerImage02';
  return 'wantMarkerImage03';
}

/** The fill of each of the five stars, to the half star. */
export function starFills(score: number): number[] {
  const halves = Math.round(score * 2) / 2;
  return [0, 1, 2, 3, 4].map((i) => Math.max(0, Math.min(1, halves - i)));
}
