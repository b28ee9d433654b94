import React from 'react';
import type { Id } from '@/common/net/json_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface MomentDetailPageProps {
  businessId: Id;
  imageIndex?: number;
  autoShare?: boolean;
  from?: string | null;
}

/** One moment with its comments. Placeholder: shows its name and arguments. */
export function MomentDetailPage({ businessId, imageIndex = 0, autoShare = false, from = null }: MomentDetailPageProps) {
  return <PlaceholderPage name="MomentDetailPage" args={{ businessId, imageIndex, autoShare, from }} />;
}
