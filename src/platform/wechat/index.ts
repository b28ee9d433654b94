import { definePort } from '@/platform/port';

/** Where a share goes: a chat or Moments. */
export type WxScene = 'session' | 'timeline';

/** A share card's thumbnail: a network picture or a bundled asset (its path under assets/). */
export type WxThumb = { url: string } | { asset: string };

export type WxMiniProgramType = 'release' | 'test' | 'preview';

export interface WxWebPageShare {
  webpageUrl: string;
  title: string;
  description: string;
  thumb: WxThumb;
  scene: WxScene;
  /** Let the SDK shrink the thumbnail to its size limit. */
  compressThumb: boolean;
}

export interface WxImageShare {
  /** A picture file, or its bytes with the file ending to give them. */
  image: { file: string } | { bytes: Uint8Array; ext: string };
  thumb: WxThumb;
  scene: WxScene;
  compressThumb: boolean;
}

export interface WxMiniProgramShare {
  /** The mini-program's account id. */
  userName: string;
  path: string;
  title: string;
  /** The page that older WeChat versions open instead. */
  webpageUrl: string;
  miniProgramType: WxMiniProgramType;
  withShareTicket: boolean;
  thumb: WxThumb;
  scene: WxScene;
  compressThumb: boolean;
}

export interface WxLaunchMiniProgram {
  userName: string;
  path: string;
  miniProgramType: WxMiniProgramType;
}

/** An answer of the SDK; only authorisation answers carry `code`. */
export type WxResponse =
  | { kind: 'auth'; errCode: number; code: string | null }
  | { kind: 'other'; errCode: number };

/** The chat/social SDK (WeChat Open SDK). */
export interface WechatPort {
  /** Every answer of the SDK (authorisation, share results) reaches `listener`; returns the unsubscribe. */
  onResponse(listener: (response: WxResponse) => void): () => void;
  register(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<boolean>;
  shareWebPage(share: WxWebPageShare): Promise<void>;
  shareImage(share: WxImageShare): Promise<void>;
  shareMiniProgram(share: WxMiniProgramShare): Promise<void>;
  launchMiniProgram(launch: WxLaunchMiniProgram): Promise<void>;
  /** The text with which a web page or mini-program opened the app, or null. */
  launchMessage(): Promise<string | null>;
  /** Starts an authorisation in WeChat; its answer arrives through `onResponse` as an 'auth' response. */
  sendAuth(request: { scope: string; state: string }): Promise<void>;
}

export const wechat = definePort<WechatPort>('chat/social');
