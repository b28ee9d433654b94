// Messages from web pages and WeChat launches, each turned into the jump it asks for.
import { decodeJson, JsonObject } from '@/common/net/json';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { MainMenuIndexChangeEvent, MomentPageAutoSelectEvent, SelectMomentTopicTypeEvent } from '@/bloc/global_state_bloc';
import { appInfo } from '@/data/app_info';
import { globalStateBloc } from '@/data/data';
import { loginState } from '@/data/login_state';
import { startupState } from '@/data/startup_state';
import { clipboard } from '@/platform/clipboard';
import type { WebViewController } from '@/platform/web_view/controller';
import { wechat } from '@/platform/wechat';
import { closeOtherPage, navigatorToPersonPage } from '@/utils/jumps/page_jumps';
import { goToUserMap } from '@/utils/jumps/user_map_jumps';
import { LinkIdCipher } from '@/utils/link_id_cipher';
import { autoLogin as storeHandedLogin } from '@/utils/session/login_flow';
import { ToastUtils } from '@/utils/toast_utils';
import { compareVersion } from '@/utils/versions';

const OLD_APP_TEXT = '当前app不是最新版本，暂不支持此功能，您可以在设置中检查更新至最新版本';

/** A bridge message's text value: undefined when absent or null; any other JSON type ends the message. */
function textOf(json: JsonObject, key: string): string | undefined {
  // The throw below needs no handling at the call sites: `jumpPage` calls this inside its `try`,
  // so a number where text is expected drops the whole message with a log line.
  const v = json.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

/** A decimal integer id; anything else ends the message. */
function idOf(text: string): Id {
  const t = text.trim();
  // The pattern runs before `BigInt` because `BigInt` alone takes more: "0x1f" would become 31 and
  // blank text 0. Here " 42 " gives 42n, while "4.2" and "0x1f" throw.
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`not an id: ${JSON.stringify(text)}`);
  return BigInt(t);
}

/**
 * Acts on a JSON message from a web page or a WeChat launch. A message from
 * a guest, one that is not a JSON object, one without a `type`, a key of the
 * wrong type, a bad id or a failed decryption does nothing. Never throws.
 */
export async function jumpPage(message: string | null | undefined, { webViewController = null }: { webViewController?: WebViewController | null } = {}): Promise<void> {
  try {
    if (!message || loginState.userToken() === null) return;
    const decoded = decodeJson(message);
    if (!decoded.ok || !(decoded.value instanceof JsonObject)) return;
    const json = decoded.value;
    const type = json.get('type');
    if (typeof type !== 'string' || type === '') return;
    const minVersion = json.get('minSupportVersion');
    if (minVersion !== undefined && minVersion !== null && typeof minVersion !== 'string') return;
    const appVersion = appInfo.appVersion;
    // Runs ahead of the switch, so a message asking for a newer app shows the toast whatever its
    // type. With either version missing or empty the check is skipped and the jump goes ahead.
    if (minVersion && appVersion && compareVersion(appVersion, minVersion)) {
      ToastUtils.showText(OLD_APP_TEXT);
      return;
    }
    switch (type) {
      case 'h5_back':
        if (webViewController && (await webViewController.canGoBack())) await webViewController.goBack();
        break;
      case 'h5_refresh':
        if (webViewController) await webViewController.reload();
        break;
      case 'close_page':
        NavigationService.pop();
        break;
      case 'person_rank':
        closeOtherPage();
        globalStateBloc.add(new MainMenuIndexChangeEvent(3));
        break;
      case 'mapInvite': {
        // All five values are read before any is tested, so one of the wrong type throws and no
        // dialog opens. A missing one comes out undefined and is dealt with below.
        const [mapCreateBy, mapId, mapName, petName, userAvatar] = ['mapCreateBy', 'mapId', 'mapName', 'petName', 'userAvatar'].map((k) => textOf(json, k));
        const inviteProof = textOf(json, 'inviteProof') ?? '-1';
        // The map's own creator gets no invitation to join it. A missing `mapCreateBy` doesn't
        // stop the dialog; the other four values are required.
        if (mapCreateBy === String(loginState.userId())) break;
        if (mapId === undefined || mapName === undefined || petName === undefined || userAvatar === undefined) break;
        void NavigationService.showDialogNamed(
          'UserMapJoinDialog',
          { widthFactor: 0.8, userId: '-1', userAvatar, petName, mapName, mapId, inviteProof },
          { barrierDismissible: false },
        );
        break;
      }
      case 'invite':
        if (!startupState.isFirstOpen) await clipboard().setString('');
        break;
      case 'person':
        await navigatorToPersonPage(idOf(textOf(json, 'resourceId') ?? ''));
        break;
      case 'user_map': {
        // The id may arrive as text or as a whole number: 42 and "42" both end as 42n. An absent
        // or null id keeps "-1", which opens nothing, and a fraction, boolean or object leaves the
        // switch here.
        const raw = json.get('id');
        let id = '-1';
        if (typeof raw === 'string') id = raw;
        else if (typeof raw === 'bigint' || (typeof raw === 'number' && Number.isInteger(raw))) id = raw.toString();
        else if (raw !== undefined && raw !== null) break;
        if (id !== '-1') await goToUserMap(idOf(id), { fromStr: 'H5分享跳转' });
        break;
      }
      case 'moment':
      case 'daka': {
        const hex = textOf(json, type === 'moment' ? 'resourceId' : 'id');
        if (hex === undefined) break;
        // `decrypt` hands back text it can't decrypt, so a plain id such as "12345" still works.
        // `idOf` then makes sure that what came out is a decimal number before the page opens.
        const businessId = idOf(await LinkIdCipher.decrypt(hex));
        void NavigationService.pushPage('MomentDetailPage', { businessId, imageIndex: 0, autoShare: false, from: 'H5分享跳转' });
        break;
      }
      case 'apply_daka':
        void NavigationService.pushPage('CompleteNoImageGalleryPage', { topicIds: textOf(json, 'topicIds') ?? '' });
        break;
      case 'faxian_list': {
        // Read before the first event is sent, so a `selectId` of the wrong type ends the message
        // with the menu and the open pages untouched.
        const selectId = textOf(json, 'selectId') ?? '-1';
        globalStateBloc.add(new MainMenuIndexChangeEvent(2));
        closeOtherPage();
        // The two selections follow the menu change in a fixed order, at 500 ms and 1000 ms.
        // Nothing waits for them: `jumpPage` has already resolved when they fire.
        setTimeout(() => globalStateBloc.add(new MomentPageAutoSelectEvent(1)), 500);
        setTimeout(() => globalStateBloc.add(new SelectMomentTopicTypeEvent(selectId)), 1000);
        break;
      }
      default:
        break;
    }
  } catch (e) {
    // Wrong types, bad ids and failures of the awaited calls all end here, which lets callers
    // await `jumpPage` without a `catch`.
    console.log(`bridge message ignored: ${String(e)}`);
  }
}

/**
 * Handles the message with which WeChat opened the app from a shared card or mini-program.
 * A login it carries goes to `autoLogin`, which checks it with the server before storing it.
 */
export async function shareJumpPage(autoLogin: (loginInfo: string, inviteUserId: string | null) => Promise<void> = storeHandedLogin): Promise<void> {
  try {
    const text = await wechat().launchMessage();
    if (!text) return;
    const decoded = decodeJson(text);
    if (!decoded.ok || !(decoded.value instanceof JsonObject)) return;
    const message = decoded.value;
    const loginInfo = message.get('loginInfo');
    // Without a login the raw text goes on to `jumpPage`, which decodes it again and applies its
    // own checks, so a guest's message does nothing there.
    if (loginInfo === undefined || loginInfo === null || loginInfo === '') {
      await jumpPage(text);
      return;
    }
    const invite = message.get('inviteUserId');
    // Someone already logged in keeps their session: the login in the message is ignored and just
    // the inviter's page opens.
    if (loginState.userToken() !== null) {
      await new Promise((r) => setTimeout(r, 0));
      // Stricter than `idOf`: text must be digits alone, so "42" gives 42n but "-42" gives null
      // and opens nothing. A fractional number makes `BigInt` throw, which the `catch` below logs.
      const id = typeof invite === 'string' && /^\d+$/.test(invite) ? BigInt(invite) : typeof invite === 'number' || typeof invite === 'bigint' ? BigInt(invite) : null;
      if (id !== null) await navigatorToPersonPage(id);
      return;
    }
    // Tested only now because the logged-in branch above never uses the content of `loginInfo`.
    if (typeof loginInfo !== 'string') return;
    // The inviter's id is passed on as text without a digit check; a value that is neither text
    // nor a number becomes null, and the login still goes ahead.
    await autoLogin(loginInfo, typeof invite === 'string' ? invite : typeof invite === 'number' || typeof invite === 'bigint' ? String(invite) : null);
  } catch (e) {
    console.log(`${String(e)}=====`);
  }
}
