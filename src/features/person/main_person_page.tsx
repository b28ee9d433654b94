import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The user's own home page ("我的"). Until its feature is built it shows its name and arguments. */
export function MainPersonPage({ isShowIndexTab = false }: { isShowIndexTab?: boolean }) {
  return <PlaceholderPage name="MainPersonPage" args={{ isShowIndexTab }} />;
}
