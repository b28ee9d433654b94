import React from 'react';
import type { Id } from '@/common/net/json_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface UserMapPreviewPageProps {
  model: UserMapDetailModel;
  /** The share starts as soon as the page opens. */
  autoShare?: boolean;
  /** The texture of the route lines. */
  lineImage?: Uint8Array | null;
  /** Opens the detail of the point `showPointId` on arrival. */
  showPointdetail?: boolean;
  showPointId?: Id | null;
}

/** The read-only view of a user map. Placeholder: shows its name and arguments. */
export function UserMapPreviewPage({ model, autoShare = false, lineImage = null, showPointdetail = false, showPointId = null }: UserMapPreviewPageProps) {
  return (
    <PlaceholderPage
      name="UserMapPreviewPage"
      args={{ mapId: model.id, mapName: model.name, autoShare, hasLineImage: lineImage !== null, showPointdetail, showPointId }}
    />
  );
}
