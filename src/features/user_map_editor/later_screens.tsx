// Screens the editor opens that come with later work: each shows its name and what it was opened with.
import React from 'react';
import type { Id } from '@/common/net/json_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export function UserMapJuheListPage(props: { pointIds: string[]; mapId: Id | null }) {
  return <PlaceholderPage name="UserMapJuheListPage" args={props} />;
}
export function UserMapXianPage(props: { mapId: Id | null; styleCount: number }) {
  return <PlaceholderPage name="UserMapXianPage" args={props} />;
}
export function UserMapEditPage(props: { mapId: Id | null }) {
  return <PlaceholderPage name="UserMapEditPage" args={props} />;
}
export function UserMapXZManagerPage(props: { mapId: Id | null }) {
  return <PlaceholderPage name="UserMapXZManagerPage" args={props} />;
}
export function SetSortPage(props: { model: UserMapDetailModel; isXian: boolean }) {
  return <PlaceholderPage name="SetSortPage" args={{ mapId: props.model.id ?? null, isXian: props.isXian }} />;
}
