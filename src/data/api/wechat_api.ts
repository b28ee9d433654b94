// WeChat's own API (the `wechatApiHost` setting), through a client of its own without the app's headers.
import { loadAxios } from '@/common/net/axios_loader';
import { settings } from '@/data/settings';

/** The WeChat profile of an authorised user, as the raw JSON text WeChat answered. */
export async function wechatUserInfoText(accessToken: string, openid: string): Promise<string> {
  const answer = await (await loadAxios()).get<string>(`${settings().wechatApiHost}sns/userinfo`, {
    params: { access_token: accessToken, openid },
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
  });
  return typeof answer.data === 'string' ? answer.data : '';
}
