import type { ReactNode } from 'react';
import type { Id } from '@/common/net/json_model';
import { CommonUtils } from '@/utils/common_utils';

/** What the thread views draw of one comment or reply, whichever record holds it. */
export interface ThreadItem {
  id: Id | null;
  author: Id | null;
  /** The author's name as the record has it. */
  name: string | null | undefined;
  avatar: string;
  /** The author's badges; left out, only the viewer's own show. */
  badge?: string | null;
  time: string | null | undefined;
  /** The text, drawn as the kind draws it (plain, or with live mentions and topics). */
  text: ReactNode;
  /** The reply this one answers, by its author; null when it answers the top comment. */
  answered: { userId: Id | null; name: string | null | undefined } | null;
}

/** A top comment as its row draws it. */
export interface ThreadTop extends ThreadItem {
  praiseNum: number;
  liked: boolean;
  replyNum: number | null | undefined;
  /** The first replies, as the server sent them. */
  preview: readonly ThreadItem[];
}

/** Opens the author's home page; `from` is reported first when given. */
export function openAuthor(author: Id | null, from?: string): void {
  if (from) CommonUtils.uMengEventReport('person_index_from', { properties: { from } });
  void CommonUtils.navigatorToPersonPage(author);
}

/** The chip's text: the reply count before "回复 >", left out at 0. */
export function replyChipText(n: number | null | undefined): string {
  return n ? `${n}回复 >` : '回复 >';
}
