import React from 'react';
import { NICK_NAME, ProfileEditor } from './profile_editor';

/** "修改昵称": closes with the saved nickname, or with nothing on back. */
export function UpdateNickNamePage({ value = '' }: { value?: string }) {
  return <ProfileEditor kind={NICK_NAME} value={value} />;
}
