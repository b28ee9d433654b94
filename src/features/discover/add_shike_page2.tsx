import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The camera page of a new check-in. Placeholder: shows its name. */
export function AddShikePage2() {
  return <PlaceholderPage name="AddShikePage2" />;
}
