/*
 * Renders the shared placeholder page under its own name, without arguments.
 */
import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The install-source survey. */
export function InstallSourcePage() {
  return <PlaceholderPage name="InstallSourcePage" args={{}} />;
}
