import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The news centre, opened at tab `index`. Placeholder: shows its name and arguments. */
export function MyNewsCenterPage({ index = 0 }: { index?: number }) {
  return <PlaceholderPage name="MyNewsCenterPage" args={{ index }} />;
}
