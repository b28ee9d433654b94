import React from 'react';
import type { Id } from '@/common/net/json_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface TouSuPageProps {
  userId: Id | null;
  sourceType: string;
  sourceId: Id;
}

/** The report page. Placeholder: shows its name and arguments. */
export function TouSuPage({ userId, sourceType, sourceId }: TouSuPageProps) {
  return <PlaceholderPage name="TouSuPage" args={{ userId, sourceType, sourceId }} />;
}
