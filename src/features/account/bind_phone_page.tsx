import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** Binding a phone number. Until its feature is built it shows its name and arguments. */
export function BindPhonePage({ isNotFirst = true, wxUnionId = null, wxHeadUrl = null }: { isNotFirst?: boolean; wxUnionId?: string | null; wxHeadUrl?: string | null }) {
  return <PlaceholderPage name="BindPhonePage" args={{ isNotFirst, wxUnionId, wxHeadUrl }} />;
}
