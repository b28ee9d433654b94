import React from 'react';
import type { Id } from '@/common/net/json_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** One map point in full, loaded by its id. Placeholder: shows its name and arguments. */
export function UserMapPointDetailPage({ id }: { id: Id }) {
  return <PlaceholderPage name="UserMapPointDetailPage" args={{ id }} />;
}
