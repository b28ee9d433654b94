import React from 'react';
import type { Id } from '@/common/net/json_model';
import type { BigVNumModel } from '@/model/bigv_num_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface BigvUserMapPreviewPageProps {
  model: BigVNumModel;
  avatar: string;
  nickName: string;
  userId: Id;
}

/** One influencer's places of a post on a map. Placeholder: shows its name and arguments. */
export function BigvUserMapPreviewPage({ model, avatar, nickName, userId }: BigvUserMapPreviewPageProps) {
  return <PlaceholderPage name="BigvUserMapPreviewPage" args={{ model, avatar, nickName, userId }} />;
}
