// WeChat: registration and the shares and mini-program launches, each after the user's confirmation.
import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { appInfo } from '@/data/app_info';
import { settings } from '@/data/settings';
import { device } from '@/platform/device';
import { wechat, WxScene, WxThumb } from '@/platform/wechat';
import { appDialogs } from '@/utils/app_dialogs';

const LOGO_ASSET = 'assets/images/logo.png';
const SHARE_QUESTION = '即将打开微信应用进行分享，是否继续？';
const MINI_PROGRAM_QUESTION = '即将打开微信小程序，是否继续？';

/** The https root of the web host, WeChat's universal link. */
function universalLink(): string {
  try {
    return `https://${new URL(settings().webHost).host}/`;
  } catch {
    return settings().webHost;
  }
}

/** Asks "提示" / question / "取消" "确定"; true for "确定". */
async function confirm(content: string, barrierDismissible: boolean): Promise<boolean> {
  const { WxConfirmDialog } = appDialogs();
  const answer = await NavigationService.showDialog<boolean>(() => React.createElement(WxConfirmDialog, { content }), {
    barrierDismissible,
  });
  return answer === true;
}

/** The image shares' scene numbers: 1 is a chat, anything else Moments. */
const sceneOf = (scene: number): WxScene => (scene === 1 ? 'session' : 'timeline');

/** Registers with the WeChat SDK and asks whether WeChat is installed; never fails. */
export async function initWx(): Promise<void> {
  try {
    await wechat().register({ appId: settings().wxAppId, universalLink: universalLink() });
  } catch (e) {
    console.log(`${String(e)}=====`);
  }
  try {
    appInfo.isWeChatInstalled = await wechat().isInstalled();
    if (appInfo.androidDeviceInfo === null) appInfo.androidDeviceInfo = await device().deviceInfo();
  } catch (e) {
    console.log(`${String(e)}=====`);
  }
}

/** True once the user went on and WeChat took the share. */
async function shareAfterConfirm(share: () => Promise<void>): Promise<boolean> {
  try {
    if (!(await confirm(SHARE_QUESTION, true))) return false;
    await share();
    return true;
  } catch (e) {
    console.log(`${String(e)}=====`);
    return false;
  }
}

/** A web page card; the cover as thumbnail, or the app's logo when there is none. True when the user went on. */
export function shareWebByWx(description: string, imageUrl: string | null, scene: WxScene, title: string, url: string): Promise<boolean> {
  const thumb: WxThumb = imageUrl ? { url: imageUrl } : { asset: LOGO_ASSET };
  return shareAfterConfirm(() => wechat().shareWebPage({ webpageUrl: url, title, description, thumb, scene, compressThumb: true }));
}

/** A picture file to a chat (scene 1) or to Moments. */
export function shareImageByWx(file: string, scene: number): Promise<boolean> {
  return shareAfterConfirm(() =>
    wechat().shareImage({ image: { file }, thumb: { asset: LOGO_ASSET }, scene: sceneOf(scene), compressThumb: true }),
  );
}

/** Picture bytes, as a ".jpeg", to a chat (scene 1) or to Moments. */
export function shareImage02ByWx(bytes: Uint8Array, scene: number): Promise<boolean> {
  return shareAfterConfirm(() =>
    wechat().shareImage({ image: { bytes, ext: '.jpeg' }, thumb: { asset: LOGO_ASSET }, scene: sceneOf(scene), compressThumb: true }),
  );
}

/** A mini-program card to a chat. */
export function shareMiniProgramByWx(thumbUrl: string, path: string, title: string): Promise<boolean> {
  return shareAfterConfirm(() =>
    wechat().shareMiniProgram({
      userName: settings().wxMiniProgramId,
      path,
      title,
      webpageUrl: ' ',
      miniProgramType: 'release',
      withShareTicket: false,
      thumb: { url: thumbUrl },
      scene: 'session',
      compressThumb: true,
    }),
  );
}

/** Opens a page of the app's mini-program after a confirmation that a tap outside does not close. */
export async function lunchMiniProgram(path: string): Promise<void> {
  try {
    if (await confirm(MINI_PROGRAM_QUESTION, false)) {
      await wechat().launchMiniProgram({ userName: settings().wxMiniProgramId, path, miniProgramType: 'release' });
    }
  } catch (e) {
    console.log(`${String(e)}=====`);
  }
}
