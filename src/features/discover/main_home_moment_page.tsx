import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The discover tab ("发现"). Until its feature is built it shows its name and arguments. */
export function MainHomeMomentPage() {
  return <PlaceholderPage name="MainHomeMomentPage" args={{}} />;
}
