import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The text-only check-in page. Placeholder: shows its name and arguments. */
export function CompleteNoImageGalleryPage({ topicIds }: { topicIds: string }) {
  return <PlaceholderPage name="CompleteNoImageGalleryPage" args={{ topicIds }} />;
}
