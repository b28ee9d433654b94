import { settings } from '@/data/settings';
import { clipboard } from '@/platform/clipboard';
import { ToastUtils } from '@/utils/toast_utils';

/** The customer-service WeChat account, a setting of the build. */
export function serviceWechat(): string {
  return settings().serviceWechat;
}

/** Puts the customer-service account on the clipboard and says so. */
export async function copyServiceWechat(): Promise<void> {
  try {
    await clipboard().setString(serviceWechat());
    ToastUtils.showText('已复制');
  } catch {
    ToastUtils.showText('复制失败');
  }
}
