import { analytics } from '@/platform/analytics';
import { loginState } from '@/data/login_state';
import { getUserInfoModel } from '@/utils/session/profile';

type Params = Record<string, unknown>;

/** The analytics event `name`; {"desc": "无参数说明"} when it has no properties. */
export function uMengEventReport(name: string, { properties }: { properties?: Params | null } = {}): void {
  try {
    analytics().onEvent(name, properties ?? { desc: '无参数说明' });
  } catch (e) {
    console.log(`${String(e)}=====`);
  }
}

/** The current user for analytics: id ("-1" for none) and nickname ("未获取到" for none). */
export function whoForEvents(): { userId: string; nickName: string } {
  const userId = loginState.userId();
  return { userId: userId === null ? '-1' : userId.toString(), nickName: getUserInfoModel().petName ?? '未获取到' };
}

/** What a log or report may say of a failure: its kind and message, never the data it was about. */
export function errorName(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : typeof e;
}
