import React from 'react';
import type { Id } from '@/common/net/json_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface MomentPersonPageProps {
  userId: Id;
  showPrise?: boolean;
  showUserMap?: boolean;
}

/** Another user's home page. Placeholder: shows its name and arguments. */
export function MomentPersonPage({ userId, showPrise = true, showUserMap = true }: MomentPersonPageProps) {
  return <PlaceholderPage name="MomentPersonPage" args={{ userId, showPrise, showUserMap }} />;
}
