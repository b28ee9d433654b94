import React from 'react';
import type { RefreshController } from '@/common/bloc/paged_list';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The grid of public user maps. Placeholder: shows its name. */
export function UserMapListPage(_props: { controller?: RefreshController }) {
  return <PlaceholderPage name="UserMapListPage" />;
}
