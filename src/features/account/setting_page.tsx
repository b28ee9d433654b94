import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The settings list. Until its feature is built it shows its name and arguments. */
export function SettingPage({ openStartTabSheet = false }: { openStartTabSheet?: boolean }) {
  return <PlaceholderPage name="SettingPage" args={{ openStartTabSheet }} />;
}
