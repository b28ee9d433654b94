import { CommonUtils } from '@/utils/common_utils';
import { dropAnchorTags } from '@/utils/content_markup';
import { ToastUtils } from '@/utils/toast_utils';

/**
 * The text a comment editor may send: trimmed, with a login, not empty and free
 * of sensitive words; null after telling the user why not. Typed anchor markup
 * is dropped: a comment carries no mentions or topics of its own.
 */
export function sendableText(text: string): string | null {
  if (CommonUtils.getToken() === null) {
    ToastUtils.showText('请先登录');
    return null;
  }
  const content = dropAnchorTags(text).trim();
  if (content.length === 0) {
    ToastUtils.showText('输入不能为空');
    return null;
  }
  const word = CommonUtils.matchImWords(content);
  if (word !== null) {
    ToastUtils.showText(`内容中包含敏感词【${word}】`);
    return null;
  }
  return content;
}
