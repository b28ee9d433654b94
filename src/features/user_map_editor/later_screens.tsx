// Screens the editor opens that come with later work: each shows its name and what it was opened with.
import React from 'react';
import type { Id } from '@/common/net/json_model';
import { PlaceholderDialog, PlaceholderPage } from '@/widgets/placeholder_page';

export function UserMapXianPage(props: { mapId: Id | null; styleCount: number }) {
  return <PlaceholderPage name="UserMapXianPage" args={props} />;
}
export function UserMapEditPage(props: { mapId: Id | null }) {
  return <PlaceholderPage name="UserMapEditPage" args={props} />;
}
export function UserMapXZManagerPage(props: { mapId: Id | null }) {
  return <PlaceholderPage name="UserMapXZManagerPage" args={props} />;
}
export function InputName10(props: { mapId?: Id | null; isCreateGroup: boolean }) {
  return <PlaceholderDialog name="InputName10" args={props} closeText="取消" />;
}
