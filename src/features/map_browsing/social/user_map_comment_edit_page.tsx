import React from 'react';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { CommentSheetEditor } from '@/widgets/comment_sheet_editor';
import {
  doAddUserMapComment,
  MAX_COMMENT_LENGTH,
  userMapCommentHint,
  type UserMapCommentEditPageProps,
} from '@/features/map_browsing/social/user_map_comment_actions';

export type { UserMapCommentEditPageProps } from '@/features/map_browsing/social/user_map_comment_actions';

export function openUserMapCommentEditor(props: UserMapCommentEditPageProps): void {
  void showBottomSheet(() => <UserMapCommentEditPage {...props} />);
}

const TEST_IDS = { page: 'UserMapCommentEditPage', field: 'userMapCommentField', send: 'userMapCommentSend' };

/** The bottom-sheet editor of a map comment or reply; its unsent text waits for the next comment editor, of a map or a moment. */
export function UserMapCommentEditPage(props: UserMapCommentEditPageProps) {
  return (
    <CommentSheetEditor hintText={userMapCommentHint(props)} maxLength={MAX_COMMENT_LENGTH} send={(text) => doAddUserMapComment(props, text)} testIDs={TEST_IDS} />
  );
}
