/*
 * Answers the sign-in and first-profile calls, keeping codes, union ids and test hooks in one
 * AccountState and the users themselves in DevData. An SMS code travels from sendSms to
 * mobileLogin or the profile update, where `checkCode` uses it up; a WeChat union id travels from
 * wxLogin to mobileLogin, which binds it to a user and deletes it. Both kinds of expiry are
 * measured on the same shifted clock, so one call to the clock route ages them together. The app's
 * own routes answer in the envelope, while the development routes and the WeChat user-info call
 * send bare JSON.
 */
import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { encodeJson } from '../../src/common/net/json';
import { fail, ok } from '../envelope';
import { Body, JSON_TYPE, requireSession, requireUser, send } from './support';
import { schoolList } from './account_settings';
import { publicUser } from '../store/models';
import { UserInfo } from '../../src/model/user_info_model';
import { FORBIDDEN } from './access';
import { FIELD_FAULT, nicknameCount, readFields } from './fields';

// Logins and the first profile: SMS codes (with a test inbox), phone and
// WeChat logins, the profile update, the install-source survey, and the
// development hook that steers the web build's WeChat layer.

const CODE_LIFE_MS = 5 * 60 * 1000;
const RESEND_MS = 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const SENDS_PER_HOUR = 5;
/**
 * Counted per code, not per number: a newly sent code starts again at zero.
 */
const WRONG_TRIES = 5;
const UNION_LIFE_MS = 10 * 60 * 1000;

/** The fixture user whose WeChat account is already bound. */
export const KNOWN_WX_CODE = 'wx-known';
export const KNOWN_UNION_ID = 'dev-union-known';
/** Any code starting with this is a WeChat user without an account. */
export const NEW_WX_CODE = 'wx-new';

/**
 * An entry stays in the list after it is used or expired, because the send limits count past
 * entries by `sentAt`.
 */
interface SmsCode {
  mobile: string;
  type: string;
  code: string;
  sentAt: number;
  wrongTries: number;
  used: boolean;
}

interface IssuedUnion {
  unionid: string;
  openid: string;
  accessToken: string;
  headimgurl: string;
  issuedAt: number;
}

interface WechatHook {
  installed: boolean;
  /**
   * Null means that no authorisation answer has been prepared, or that it was already taken.
   */
  auth: { errCode: number; code: string | null } | null;
  launchMessage: string | null;
}

interface AccountState {
  /** Every code sent, oldest first: the inbox. */
  sms: SmsCode[];
  /**
   * Keyed by the union id; an entry is removed when a login uses it.
   */
  unions: Map<string, IssuedUnion>;
  userSources: Row[];
  invites: Row[];
  /** Added to the clock, so tests can step past the time limits. */
  clockOffsetMs: number;
  wechat: WechatHook;
  nextUnion: number;
}

/**
 * Creates the state on first use and returns the same object afterwards, so changes made by one
 * handler are seen by the next. Handlers call this on every request instead of holding on to the
 * object, so an entry dropped from `data.state` is simply rebuilt with the defaults.
 */
export function accountState(data: DevData): AccountState {
  let s = data.state.get('account') as AccountState | undefined;
  if (!s) {
    s = {
      sms: [],
      unions: new Map(),
      userSources: [],
      invites: [],
      clockOffsetMs: 0,
      wechat: { installed: false, auth: null, launchMessage: null },
      nextUnion: 1,
    };
    data.state.set('account', s);
  }
  return s;
}

/**
 * `sentAt` and `issuedAt` must be taken from this clock too; comparing a plain Date.now() stamp
 * with it would make an entry look older by the whole offset.
 */
const now = (s: AccountState) => Date.now() + s.clockOffsetMs;

/**
 * Brings a form or JSON value to trimmed text. A phone sent as the JSON number 13900000001 becomes
 * the string '13900000001'; blank text, booleans, objects and a missing field become null, so
 * callers test for null alone.
 */
function text(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

function userByPhone(data: DevData, phone: string): Row | undefined {
  for (const u of data.users.values()) if (u.phone === phone) return u;
  return undefined;
}

function userByUnion(data: DevData, union: string): Row | undefined {
  for (const u of data.users.values()) if (u.wxUnionId === union) return u;
  return undefined;
}

/**
 * Stores the user at once, not just builds it. `fields` is spread last, so { phone: mobile }
 * replaces the null default.
 */
function newUser(data: DevData, fields: Row): Row {
  const id = data.newUserId();
  const user: Row = {
    id,
    petName: null,
    avatar: null,
    phone: null,
    functions: '{}',
    createTime: '2026-12-26 08:00:00',
    momentNum: 0,
    followingNum: 0,
    followerNum: 0,
    reciprocalFollowNum: 0,
    ...fields,
  };
  data.users.set(id, user);
  return user;
}


/** Checks the latest code sent to `mobile` for `type`; null when it is right (and now used). */
function checkCode(s: AccountState, mobile: string, type: string, given: string | null): [number, string] | null {
  let entry: SmsCode | undefined;
  // Searched from the newest back, so only the latest code counts: once a second code of the same
  // type is sent, the first one is no longer accepted even if it is still fresh.
  for (let i = s.sms.length - 1; i >= 0; i--) {
    if (s.sms[i].mobile === mobile && s.sms[i].type === type) {
      entry = s.sms[i];
      break;
    }
  }
  // These checks come before the comparison, so the right code after five misses still gets 10002,
  // and tries on a dead code are not counted.
  if (!entry || entry.used || entry.wrongTries >= WRONG_TRIES || now(s) - entry.sentAt > CODE_LIFE_MS) return [10002, '验证码已过期'];
  // A missing code arrives as null, differs from the stored one and therefore costs a try as well.
  if (given !== entry.code) {
    entry.wrongTries += 1;
    return [10001, '验证码不正确'];
  }
  entry.used = true;
  return null;
}

/** A union id this stand-in issued within the last 10 minutes. */
function freshUnion(s: AccountState, union: string): boolean {
  const issued = s.unions.get(union);
  // The limit is inclusive: at exactly 600000 ms the id still passes, one millisecond later it
  // does not.
  return issued !== undefined && now(s) - issued.issuedAt <= UNION_LIFE_MS;
}

function sixDigits(): string {
  // The padding keeps small draws at six digits: 42 becomes '000042'.
  return String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
}

/**
 * Goes through encodeJson because rows can hold bigint ids, as the invites do, and JSON.stringify
 * throws on a bigint.
 */
function json(reply: import('fastify').FastifyReply, value: unknown) {
  return reply.type(JSON_TYPE).send(encodeJson(value));
}

/** The profile fields a user sets; the others (identity, the worn badge, counters) are the server's. */
const PROFILE_FIELDS = ['petName', 'avatar', 'biography', 'gender', 'birthday', 'province', 'city', 'districtId', 'districtName', 'shortName', 'photo', 'tag'] as const;
/**
 * The mere presence of one of these keys refuses the whole update, even with a null value. Keys in
 * neither list are ignored.
 */
const SERVER_FIELDS = ['identity', 'showBadgeImg', 'id', 'createBy', 'momentNum', 'followingNum', 'followerNum', 'reciprocalFollowNum', 'praiseNum', 'rankInfo', 'functions', 'isDelete', 'authState', 'selfState'];
/**
 * Each check returns the message to show, or null when the text is acceptable. The two count
 * differently: the nickname by nicknameCount, the biography by UTF-16 units, where many emoji take
 * two.
 */
const PROFILE_LIMITS = {
  petName: (t: string) => (t.trim() === '' ? '昵称不能为空' : nicknameCount(t) > 16 ? '昵称不能超过16个字符' : null),
  biography: (t: string) => (t.length > 50 ? '个性签名不能超过50个字符' : null),
};

/**
 * Unlike `newUser` this only builds the row; the visitor route stores it.
 */
function guestProfile(id: bigint): Row {
  return {
    id,
    petName: null,
    avatar: null,
    functions: '{}',
    createTime: '2026-12-21 08:00:00',
    momentNum: 0,
    followingNum: 0,
    followerNum: 0,
    reciprocalFollowNum: 0,
  };
}

export function register(app: FastifyInstance, data: DevData): void {
  // Guest login by device id: one guest per device.
  app.post('/api/system/login/visitor', async (request, reply) => {
    const body = (request.body ?? {}) as Body;
    // Without a usable device id there is nothing to remember the guest by, so each such call
    // makes a new one.
    const deviceId = typeof body.deviceId === 'string' && body.deviceId !== '' ? body.deviceId : null;
    let id = deviceId ? data.guestsByDevice.get(deviceId) : undefined;
    if (id === undefined) {
      id = data.newUserId();
      data.users.set(id, guestProfile(id));
      if (deviceId) data.guestsByDevice.set(deviceId, id);
    }
    const token = data.issueToken(id, true);
    return send(reply, ok({ userInfo: publicUser(data, data.users.get(id)!), token, isNewUser: false, friendsCount: 0 }));
  });

  // A six-digit code per number and type; at most one a minute and five an hour per number.
  app.post('/api/system/sendSms', async (request, reply) => {
    const s = accountState(data);
    const body = (request.body ?? {}) as Body;
    const mobile = text(body.mobile);
    const type = text(body.type) ?? 'login';
    if (mobile === null || !/^1\d{10}$/.test(mobile)) return send(reply, fail(10011, '手机号格式错误'));
    // Only a change of number is refused here. A login code may go to a known or an unknown
    // number, since mobileLogin creates the missing user.
    if (type === 'changeMobile' && userByPhone(data, mobile)) return send(reply, fail(10010, '此手机号已被注册'));
    const t = now(s);
    // The type is left out of the filter on purpose of the limits: login and changeMobile codes to
    // one number share them. The hour slides with the clock and does not start at a fixed time.
    const recent = s.sms.filter((e) => e.mobile === mobile && t - e.sentAt < HOUR_MS);
    // Tested before the hourly count, so a sixth request 20 seconds after the fifth gets 10003,
    // and one 61 seconds after it gets 10004.
    if (recent.some((e) => t - e.sentAt < RESEND_MS)) return send(reply, fail(10003, '发送过于频繁，请稍后再试'));
    if (recent.length >= SENDS_PER_HOUR) return send(reply, fail(10004, '今日发送次数过多，请稍后再试'));
    const entry: SmsCode = { mobile, type, code: sixDigits(), sentAt: t, wrongTries: 0, used: false };
    // Only accepted sends are recorded, so refused requests do not lengthen the wait.
    s.sms.push(entry);
    if (process.env.NODE_ENV !== 'test') console.log(`[sms] ${type} code for ${mobile}: ${entry.code}`);
    return send(reply, ok('发送成功'));
  });

  // The test inbox: the codes sent to a number, newest last.
  app.get('/__dev/sms', async (request, reply) => {
    const mobile = (request.query as Record<string, string>).mobile ?? '';
    const list = accountState(data)
      .sms.filter((e) => mobile === '' || e.mobile === mobile)
      .map(({ mobile: m, type, code, sentAt }) => ({ mobile: m, type, code, sentAt }));
    return json(reply, list);
  });

  // Moves the stand-in's account clock on (code lifetimes, the resend limit, union ids).
  app.post('/__dev/account_clock', async (request, reply) => {
    const s = accountState(data);
    const body = (request.body ?? {}) as Body;
    // The decoder may deliver a number or a bigint; Number() is needed because adding a bigint to
    // a number throws. Anything else moves the clock by 0.
    const ms = typeof body.advanceMs === 'number' || typeof body.advanceMs === 'bigint' ? Number(body.advanceMs) : 0;
    // Offsets add up: two calls of 61000 leave the clock 122000 ms ahead.
    s.clockOffsetMs += ms;
    return json(reply, { offsetMs: s.clockOffsetMs });
  });

  // Takes a phone with its code, a union id alone, or both. With both, the phone decides which
  // user it is and the union id is then bound to that user.
  app.post('/api/system/login/mobileLogin', async (request, reply) => {
    const s = accountState(data);
    const body = (request.body ?? {}) as Body;
    const mobile = text(body.mobile);
    const union = text(body.wxUnionId);
    const avatar = text(body.avatar);
    if (mobile === null && union === null) return send(reply, fail(10001, '请输入手机号'));
    // Checked before the SMS code, so a stale union id does not use up a good code.
    if (union !== null && !freshUnion(s, union)) return send(reply, fail(10012, '微信授权已失效，请重新授权'));
    let user: Row | undefined;
    let isNewUser = false;
    if (mobile !== null) {
      const refused = checkCode(s, mobile, 'login', text(body.verificationCode));
      if (refused) return send(reply, fail(refused[0], refused[1]));
      user = userByPhone(data, mobile);
      if (!user) {
        user = newUser(data, { phone: mobile });
        isNewUser = true;
      }
    } else {
      // The union id cannot be null here: with no phone either, the request was refused above.
      user = userByUnion(data, union!);
      if (!user) {
        user = newUser(data, {});
        isNewUser = true;
      }
    }
    if (union !== null) {
      // Binding and deleting belong together: the deletion is what makes a union id good for one
      // login only.
      user.wxUnionId = union;
      s.unions.delete(union);
    }
    // Only fills a gap; an avatar the user already has is kept.
    if (avatar !== null && user.avatar == null) user.avatar = avatar;
    const token = data.issueToken(user.id as bigint, false);
    return send(reply, ok({ userInfo: publicUser(data, user), token, isNewUser, isTourist: false }));
  });

  // WeChat's code for the app's token, or for the ids of a WeChat user without an account.
  app.get('/api/system/login/wxLogin', async (request, reply) => {
    const s = accountState(data);
    const code = (request.query as Record<string, string>).code ?? '';
    if (code === KNOWN_WX_CODE) {
      let user = userByUnion(data, KNOWN_UNION_ID);
      if (!user) {
        // No user carries the known union id yet, so the first one in the map's insertion order
        // gets it. Later calls find that user by the id.
        user = [...data.users.values()][0];
        if (!user) return send(reply, fail(10012, '微信授权失败'));
        user.wxUnionId = KNOWN_UNION_ID;
      }
      return send(reply, ok({ userInfo: publicUser(data, user), token: data.issueToken(user.id as bigint, false), isNewUser: false }));
    }
    if (code.startsWith(NEW_WX_CODE)) {
      // The counter keeps ids apart even when two are issued within the same millisecond.
      const n = s.nextUnion++;
      const issued: IssuedUnion = {
        unionid: `dev-union-${n}-${Date.now()}`,
        openid: `dev-openid-${n}`,
        accessToken: `dev-wx-access-${n}-${Math.random().toString(36).slice(2)}`,
        headimgurl: `${request.protocol}://${request.headers.host ?? request.hostname}/content/avatar/a1.jpg`,
        issuedAt: now(s),
      };
      s.unions.set(issued.unionid, issued);
      // No user is created and no token is given yet; the app has to go on to mobileLogin with the
      // union id, with or without a phone.
      return send(reply, ok({ access_token: issued.accessToken, openid: issued.openid, unionid: issued.unionid }));
    }
    return send(reply, fail(10012, '微信授权失败'));
  });

  // WeChat's own user-info call, answered without an envelope as WeChat does.
  app.get('/wechat/sns/userinfo', async (request, reply) => {
    const q = request.query as Record<string, string>;
    // Both values must belong to the same issued entry, which can be found only until a login
    // deletes it.
    const issued = [...accountState(data).unions.values()].find((u) => u.accessToken === q.access_token && u.openid === q.openid);
    if (!issued) return json(reply, { errcode: 40001, errmsg: 'invalid credential' });
    return json(reply, { openid: issued.openid, nickname: '微信用户', headimgurl: issued.headimgurl, unionid: issued.unionid });
  });

  // A partial profile update: every known field of the body goes into the stored user.
  app.put('/api/system/user/update', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const s = accountState(data);
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return send(reply, fail(10001, '参数错误'));
    const b = body as Body;
    // Runs before any field is applied: { petName: 'x', momentNum: 5 } is refused as a whole and
    // the name stays as it was.
    const denied = SERVER_FIELDS.find((k) => k in b);
    if (denied) return send(reply, fail(FORBIDDEN, '不能修改该资料'));
    const profile = readFields(b, UserInfo, PROFILE_FIELDS, PROFILE_LIMITS);
    if ('error' in profile) return send(reply, fail(FIELD_FAULT, profile.error));
    const user = data.users.get(session.userId) ?? newUser(data, {});
    const phone = text(b.phone);
    if (phone !== null) {
      const owner = userByPhone(data, phone);
      // Sending one's own current number is no conflict, but it still needs a code. The test
      // stands before checkCode so that a taken number does not use the code up.
      if (owner && owner !== user) return send(reply, fail(10010, '此手机号已被注册'));
      const refused = checkCode(s, phone, 'changeMobile', text(b.verificationCode));
      if (refused) return send(reply, fail(refused[0], refused[1]));
      user.phone = phone;
    }
    const invite = (request.query as Record<string, string>).inviteCode;
    if (invite !== undefined && invite !== '') s.invites.push({ userId: session.userId, inviteCode: invite });
    // Has to be read before Object.assign overwrites it, or the comparison below would set the new
    // district against itself.
    const oldDistrict = user.districtId;
    Object.assign(user, profile.values);
    const header = request.headers.authorization;
    const current = Array.isArray(header) ? header[0] : header;
    // Compared as text so that 12, 12n and '12' are the same district, and null equals a missing
    // one. A body without districtId is no change.
    const changedDistrict = 'districtId' in b && String(oldDistrict ?? '') !== String(b.districtId ?? '');
    // A new district is a school's: the user takes its name.
    if (changedDistrict && !('districtName' in b)) {
      user.districtName = schoolList(data).find((school) => String(school.districtId) === String(b.districtId))?.name ?? null;
    }
    // With the district unchanged the caller gets back the token it sent; a change from 11 to 12
    // issues a new one.
    const token = changedDistrict ? data.issueToken(session.userId, session.tourist) : current ?? null;
    return send(reply, ok({ token }));
  });

  app.post('/api/system/sysCommon/userSource/add', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = (request.body ?? {}) as Body;
    accountState(data).userSources.push({ userId: session.userId, source: b.source ?? null, remark: b.remark ?? null });
    return send(reply, ok('添加成功'));
  });

  // What tests read back: survey answers and invitation codes.
  app.get('/__dev/account', async (_request, reply) => {
    const s = accountState(data);
    return json(reply, { userSources: s.userSources, invites: s.invites });
  });

  // The web build's WeChat layer asks here whether WeChat is "installed", for its next authorisation
  // answer and for a launch message (handed over once); tests set them with a POST.
  app.get('/__dev/wechat', async (request, reply) => {
    const hook = accountState(data).wechat;
    const take = (request.query as Record<string, string>).take;
    // Copied before the clearing below; returning the hook itself would hand over the nulls
    // instead of the prepared values.
    const answer = { installed: hook.installed, auth: hook.auth, launchMessage: hook.launchMessage };
    if (take === 'auth') hook.auth = null;
    if (take === 'launchMessage') hook.launchMessage = null;
    return json(reply, answer);
  });

  app.post('/__dev/wechat', async (request, reply) => {
    const hook = accountState(data).wechat;
    const b = (request.body ?? {}) as Body;
    // Fields left out of the body keep their setting, so a test can prepare one without touching
    // the others. An `auth` of null, or a `launchMessage` that is not text, clears that field.
    if (typeof b.installed === 'boolean') hook.installed = b.installed;
    if ('auth' in b) hook.auth = (b.auth as WechatHook['auth']) ?? null;
    if ('launchMessage' in b) hook.launchMessage = typeof b.launchMessage === 'string' ? b.launchMessage : null;
    return json(reply, hook);
  });
}
