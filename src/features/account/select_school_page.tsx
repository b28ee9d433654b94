import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The school and district picker. Until its feature is built it shows its name and arguments. */
export function SelectSchoolPage() {
  return <PlaceholderPage name="SelectSchoolPage" args={{}} />;
}
