import React from 'react';
import { ProfileEditor, SIGNATURE } from './profile_editor';

/** "简介": closes with the saved biography, or with nothing on back. */
export function UpdateSignaturePage({ value = '' }: { value?: string }) {
  return <ProfileEditor kind={SIGNATURE} value={value} />;
}
