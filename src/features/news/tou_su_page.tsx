import React from 'react';
import type { Id } from '@/common/net/json_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface TouSuPageProps {
  userId: Id | null;
  /** What is reported ("01" a moment, "05" a photo post); absent for a person or a comment. */
  sourceType?: string | null;
  sourceId?: Id | null;
}

/** The report page. Placeholder: shows its name and arguments. */
export function TouSuPage({ userId, sourceType = null, sourceId = null }: TouSuPageProps) {
  return <PlaceholderPage name="TouSuPage" args={{ userId, sourceType, sourceId }} />;
}
