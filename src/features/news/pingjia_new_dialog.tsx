import React from 'react';
import type { Id } from '@/common/net/json_model';
import { PlaceholderDialog } from '@/widgets/placeholder_page';

/** The app-rating question. Placeholder: shows its name and arguments; "稍后再说" closes it. */
export function PingjiaNewDialog({ widthFactor = 0.85, id }: { widthFactor?: number; id: Id }) {
  return <PlaceholderDialog name="PingjiaNewDialog" args={{ widthFactor, id }} widthFactor={widthFactor} closeText="稍后再说" />;
}
