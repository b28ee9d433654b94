import React from 'react';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { CommentSheetEditor } from '@/widgets/comment_sheet_editor';
import { commentHint, doAddComment, MAX_COMMENT_LENGTH, type CommentEditPageProps } from '@/features/discover/detail/comment_actions';

export type { CommentEditPageProps } from '@/features/discover/detail/comment_actions';

/** Opens the comment editor as a bottom sheet. */
export function openCommentEditor(props: CommentEditPageProps): void {
  void showBottomSheet(() => <CommentEditPage {...props} />);
}

const TEST_IDS = { page: 'CommentEditPage', field: 'commentField', send: 'commentSend' };

/** The bottom-sheet editor of a comment or a reply; its unsent text waits for the next editor. */
export function CommentEditPage(props: CommentEditPageProps) {
  return <CommentSheetEditor hintText={commentHint(props)} maxLength={MAX_COMMENT_LENGTH} send={(text) => doAddComment(props, text)} testIDs={TEST_IDS} />;
}
