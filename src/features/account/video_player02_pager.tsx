import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The intro-video login gate that guests meet. Until its feature is built it shows its name and arguments. */
export function VideoPlayer02Pager() {
  return <PlaceholderPage name="VideoPlayer02Pager" args={{}} />;
}
