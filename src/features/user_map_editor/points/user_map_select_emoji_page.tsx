import React, { useState } from 'react';
import { imageStyleUrl } from '@/features/user_map_editor/points/user_map_point_save';
import { emojiList } from '@/features/user_map_editor/user_map_editor_api';
import { PictureGridPage, PictureListBloc } from '@/features/user_map_editor/points/user_map_picker_grid';

/** The marker emojis, the picture-style entry first. */
export class UserMapEmojiBloc extends PictureListBloc {
  protected async load(): Promise<string[]> {
    const list = (await emojiList()) ?? [];
    return [imageStyleUrl(), ...list.map((e) => e.emojiUrl ?? '').filter((u) => u !== '')];
  }
}

/** Chooses a point's marker: an emoji, or the point's own photo (the picture-style entry). */
export function UserMapSelectEmojiPage({ emojiUrl }: { emojiUrl: string | null }) {
  const [bloc] = useState(() => new UserMapEmojiBloc());
  return <PictureGridPage title="选择Emoji" bloc={bloc} initial={emojiUrl} testID="UserMapSelectEmojiPage" />;
}
