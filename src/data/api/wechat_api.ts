// WeChat's own API (the `wechatApiHost` setting), through a client of its own without the app's headers.
import { axiosModule } from '@/common/net/axios_module';
import { settings } from '@/data/settings';

/** The WeChat profile of an authorised user, as the raw JSON text WeChat answered. */
export async function wechatUserInfoText(accessToken: string, openid: string): Promise<string> {
  const answer = await axiosModule().get<string>(`${settings().wechatApiHost}sns/userinfo`, {
    params: { access_token: accessToken, openid },
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
  });
  return typeof answer.data === 'string' ? answer.data : '';
}
