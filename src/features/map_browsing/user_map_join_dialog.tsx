import React from 'react';
import { PlaceholderDialog } from '@/widgets/placeholder_page';

export interface UserMapJoinDialogProps {
  widthFactor?: number;
  /** The inviter's user id as text; "-1" when there is none. */
  userId: string;
  userAvatar: string;
  petName: string;
  mapName: string;
  mapId: string;
  /** "-1" for none. */
  inviteProof: string;
}

/** The invitation to a collaborative map. Placeholder: shows its name and arguments; "关闭" closes it. */
export function UserMapJoinDialog({ widthFactor = 0.8, ...args }: UserMapJoinDialogProps) {
  return <PlaceholderDialog name="UserMapJoinDialog" args={{ widthFactor, ...args }} widthFactor={widthFactor} closeText="关闭" />;
}
