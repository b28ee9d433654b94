import React from 'react';
import { PlaceholderDialog } from '@/widgets/placeholder_page';

/** Tells a collaborator that the map's creator removed them. Placeholder: shows its name; "关闭" closes it. */
export function UserMapNoJoinDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return <PlaceholderDialog name="UserMapNoJoinDialog" args={{ widthFactor }} widthFactor={widthFactor} closeText="关闭" />;
}
