import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The influencer-inclusion request. Placeholder: shows its name. */
export function BigvFeedBackPage() {
  return <PlaceholderPage name="BigvFeedBackPage" />;
}
