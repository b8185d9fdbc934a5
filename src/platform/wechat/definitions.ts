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
