// Screens the editor opens that come with later work: each shows its name and what it was opened with.
import React from 'react';
import type { Id } from '@/common/net/json_model';
import { PlaceholderDialog } from '@/widgets/placeholder_page';

export function InputName10(props: { mapId?: Id | null; isCreateGroup: boolean }) {
  return <PlaceholderDialog name="InputName10" args={props} closeText="取消" />;
}
