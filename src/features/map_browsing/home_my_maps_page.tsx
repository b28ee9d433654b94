import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The user's own and collected maps ("创作"). Until its feature is built it shows its name and arguments. */
export function HomeMyMapsPage() {
  return <PlaceholderPage name="HomeMyMapsPage" args={{}} />;
}
