import React from 'react';
import type { Id } from '@/common/net/json_model';
import { PlaceholderDialog } from '@/widgets/placeholder_page';

export interface UserMapJoin2DialogProps {
  widthFactor?: number;
  avatar: string;
  petName: string;
  /** The map id. */
  businessId: Id;
  userId: Id;
}

/** Tells the owner that an invitee joined the map. Placeholder: shows its name and arguments; "确定" closes it. */
export function UserMapJoin2Dialog({ widthFactor = 0.8, avatar, petName, businessId, userId }: UserMapJoin2DialogProps) {
  return <PlaceholderDialog name="UserMapJoin2Dialog" args={{ widthFactor, avatar, petName, businessId, userId }} widthFactor={widthFactor} closeText="确定" />;
}
