import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface FaxianSearchPageProps {
  /** Opened from the discover tab's search bar. */
  fromHome: boolean;
  keyword: string;
}

/** The discover search. Placeholder: shows its name and arguments. */
export function FaxianSearchPage({ fromHome, keyword }: FaxianSearchPageProps) {
  return <PlaceholderPage name="FaxianSearchPage" args={{ fromHome, keyword }} />;
}
