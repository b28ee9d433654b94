import React from 'react';
import type { Id } from '@/common/net/json_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface OtherPersonPageProps {
  userId: Id;
  showPrise?: boolean;
  showUserMap?: boolean;
}

/** Another user's home page. Placeholder: shows its name and arguments. */
export function OtherPersonPage({ userId, showPrise = true, showUserMap = true }: OtherPersonPageProps) {
  return <PlaceholderPage name="OtherPersonPage" args={{ userId, showPrise, showUserMap }} />;
}
