import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The plan tab ("计划"). Until its feature is built it shows its name and arguments. */
export function MainHomePlanMapPage() {
  return <PlaceholderPage name="MainHomePlanMapPage" args={{}} />;
}
