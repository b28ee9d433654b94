import React from 'react';
import type { Id } from '@/common/net/json_model';
import { PlaceholderDialog } from '@/widgets/placeholder_page';

export interface UserMapNeedXZDialogProps {
  widthFactor?: number;
  id: Id;
  mapName: string;
  mapCover: string;
}

/** Suggests inviting collaborators to a map. Placeholder: shows its name and arguments; "取消" closes it. */
export function UserMapNeedXZDialog({ widthFactor = 0.8, id, mapName, mapCover }: UserMapNeedXZDialogProps) {
  return <PlaceholderDialog name="UserMapNeedXZDialog" args={{ widthFactor, id, mapName, mapCover }} widthFactor={widthFactor} closeText="取消" />;
}
