import type { Id } from '@/common/net/json_model';
import type { PersonRankModel } from '@/model/person_rank_model';

// What a leaderboard row shows, apart from how it is drawn.

export type RankTab = 'city' | 'num';

/** The place cell: a dash, digits, or one of the three medals. */
export type PlaceCell = { kind: 'dash' } | { kind: 'digits'; text: string } | { kind: 'medal'; rank: 1 | 2 | 3 };

/** The count a row is ranked by on `tab`; absent counts as 0. */
export function countOf(row: PersonRankModel, tab: RankTab): number {
  return (tab === 'city' ? row.cityCount : row.cardCount) ?? 0;
}

/**
 * The place cell (`_getWidget`): a dash for a row that has no count, and for a
 * rank that is absent or below 1, since no place can be shown for it; digits
 * from 4 on; the medals for 1 to 3.
 */
export function placeCell(count: number, rank: number | null | undefined): PlaceCell {
  if (count === 0 || rank === null || rank === undefined || rank < 1) return { kind: 'dash' };
  if (rank >= 4) return { kind: 'digits', text: String(rank) };
  return { kind: 'medal', rank: rank as 1 | 2 | 3 };
}

/** The count cell: the digits, or "未参与" for none. */
export function countCell(count: number | null | undefined): { text: string; big: boolean } {
  return count ? { text: String(count), big: true } : { text: '未参与', big: false };
}

/** The first row of the logged-in user, with its index. */
export function ownRow(list: readonly PersonRankModel[], me: Id | null): { row: PersonRankModel; index: number } | null {
  if (me === null) return null;
  const index = list.findIndex((r) => r.userId === me);
  return index < 0 ? null : { row: list[index], index };
}

/** Whether row `index` is drawn yellow: mine, and first in the list. */
export function isHighlighted(row: PersonRankModel, index: number, me: Id | null): boolean {
  return index === 0 && me !== null && row.userId === me;
}

/** The four share values of the page, absent until a leaderboard gave the own row. */
export interface RankShareValues {
  cityCount: number | null;
  cityRank: number | null;
  cardCount: number | null;
  cardRank: number | null;
}

export const emptyShareValues = (): RankShareValues => ({ cityCount: null, cityRank: null, cardCount: null, cardRank: null });

/** Whether sharing goes on: an own city count, or an own check-in count that is not exactly 0. */
export function mayShare(v: RankShareValues): boolean {
  return v.cityCount !== null || v.cardCount !== 0;
}

/** A rank as the title writes it: "-" when absent or below 1, as the place cell shows it. */
const rankText = (rank: number | null) => (rank === null || rank < 1 ? '-' : String(rank));

/** The WeChat card's title (`_getTitle`). */
export function _getTitle(isCity: boolean, v: RankShareValues, nickName: string): string {
  if (isCity) {
    if (v.cityCount) return `${nickName}在${v.cityCount}个城市留下了足迹排名${rankText(v.cityRank)}，快来看看你排多少名`;
    return `${nickName}在0个城市留下了足迹未上榜，快来看看你排多少名`;
  }
  if (v.cardCount) return `${nickName}打卡了${v.cardCount}个排名${rankText(v.cardRank)}，快来看看你排多少名`;
  return `${nickName}打卡了0个未上榜，快来看看你排多少名`;
}

/** The WeChat card's description. */
export function shareDescription(isCity: boolean): string {
  return `VelamorAPP${isCity ? '足迹城市数量' : '打卡数量'}排行榜更新啦`;
}
