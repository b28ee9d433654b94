import React from 'react';
import type { Id } from '@/common/net/json_model';
import type { Records } from '@/model/moment_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface MyHistoryDaka02PageProps {
  records: Records[];
  momentGroupId: Id;
}

/** Picks past check-ins for a moment group. Placeholder: shows its name and arguments. */
export function MyHistoryDaka02Page({ records, momentGroupId }: MyHistoryDaka02PageProps) {
  return <PlaceholderPage name="MyHistoryDaka02Page" args={{ momentGroupId, ids: records.map((r) => r.id) }} />;
}
