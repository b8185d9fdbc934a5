/** WeChat on the phone: sign-in, WeChat Pay and sharing a picture to a chat. */
export interface WechatPort {
  /** Asks the person to authorise sign-in; resolves with the authorisation code, rejects when refused. */
  login(): Promise<{ code: string }>
  /**
   * Hands the order information (JSON text, provider "wxpay") to WeChat Pay. Resolves when paid;
   * rejects when the person cancels or the payment fails.
   */
  pay(options: { orderInfo: string }): Promise<void>
  /**
   * Shares a picture to a chat with a friend (scene "WXSceneSession", content type image).
   * Resolves once WeChat reports the share done; rejects with an Error whose message is the
   * share's own error text (cancelled, WeChat missing, file unreadable), fit to show as it is.
   */
  shareImage(options: {
    /** A path that `media.writeBase64Png` returned. */
    path: string
  }): Promise<void>
}

/**
 * The native side of WeChat on a phone: a Capacitor plugin registered as "Wechat", which the
 * operator's native developer builds over the WeChat Open SDK (see README.md beside this file).
 * Each method rejects with a `code` of `WECHAT_ERRORS` and a message that can be shown to the person.
 */
export interface WechatPlugin {
  /**
   * Sends an authorisation request (`SendAuthReq`, scope "snsapi_userinfo") carrying `state`, and
   * resolves with the code and the state that WeChat returned (`SendAuthResp`). The app accepts
   * the code only when the state is its own.
   */
  login(options: { scope: 'snsapi_userinfo'; state: string }): Promise<{ code: string; state: string }>
  /**
   * Opens WeChat Pay (`PayReq`) with the fields of `orderInfo`, a JSON object text holding
   * `appid`, `partnerid`, `prepayid`, `package`, `noncestr`, `timestamp` and `sign` as the service
   * returned them. Resolves when WeChat answers errCode 0; the service, not this answer, decides
   * whether the order is paid.
   */
  pay(options: { orderInfo: string }): Promise<void>
  /**
   * Shares the picture at `path` (a file:// address in the app's own folders) as an image message
   * (`WXImageObject`) to the chosen scene; "session" is a chat with a friend (WXSceneSession).
   */
  shareImage(options: { path: string; scene: 'session' }): Promise<void>
}

/** The `code` of a rejection of the plugin, and the text the app shows for each. */
export const WECHAT_ERRORS = {
  cancelled: '已取消',
  notInstalled: '请先安装微信',
  failed: '微信请求失败',
  /** Capacitor's own code when the native side is missing from the build. */
  UNIMPLEMENTED: '当前版本不支持微信',
} as const
