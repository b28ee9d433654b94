import React from 'react';
import type { Id } from '@/common/net/json_model';
import type { BadgeAllModel } from '@/model/badge_all_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface MyBadgesPageProps {
  /** The wall is the logged-in user's own. */
  isMine: boolean;
  nickName: string;
  userId: Id;
  avatar: string;
  /** The worn badge's picture. */
  showBadgeImg: string | null;
  /** The catalogue, the person's badges marked `isHave` with their `createTime`. */
  allList: BadgeAllModel[];
  showDialog?: boolean;
}

/** A person's badge wall. Placeholder: shows its name and arguments. */
export function MyBadgesPage({ isMine, nickName, userId, avatar, showBadgeImg, allList, showDialog = false }: MyBadgesPageProps) {
  return <PlaceholderPage name="MyBadgesPage" args={{ isMine, nickName, userId, avatar, showBadgeImg, allList, showDialog }} />;
}
