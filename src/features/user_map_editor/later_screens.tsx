// Screens the editor opens that come with later work: each shows its name and what it was opened with.
import React from 'react';
import type { Id } from '@/common/net/json_model';
import { PlaceholderDialog, PlaceholderPage } from '@/widgets/placeholder_page';

export function UserMapJuheListPage(props: { pointIds: string[]; mapId: Id | null }) {
  return <PlaceholderPage name="UserMapJuheListPage" args={props} />;
}
export function UserMapJoinApplyDialog(props: { name: string; userId: string; desc: string; mapId: Id }) {
  return <PlaceholderDialog name="UserMapJoinApplyDialog" args={props} closeText="拒绝" />;
}
export function UserMapXZDialog(props: { mapId: Id; mapName: string; mapCover: string; userIds: Id[] }) {
  return <PlaceholderDialog name="UserMapXZDialog" args={props} closeText="取消" />;
}
export function UserMapDeleteJoinDialog(props: { id: Id; name: string }) {
  return <PlaceholderDialog name="UserMapDeleteJoinDialog" args={props} closeText="取消" />;
}
