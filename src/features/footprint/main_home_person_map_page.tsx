import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The footprint tab ("足迹"). Until its feature is built it shows its name and arguments. */
export function MainHomePersonMapPage() {
  return <PlaceholderPage name="MainHomePersonMapPage" args={{}} />;
}
