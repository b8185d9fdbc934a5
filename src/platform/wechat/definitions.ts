/** WeChat on the phone: sign-in, WeChat Pay and sharing a picture to a chat. */
export interface WechatPort {
  /** Asks the person to authorise sign-in; resolves with the authorisation code, rejects when refused. */
  login(): Promise<{ code: string }>
  /**
   * Hands the order information (JSON text, provider "wxpay") to WeChat Pay. Resolves when paid;
   * rejects when the person cancels or the payment fails.
   */
  pay(options: { orderInfo: string }): Promise<void>
  /** Shares a picture (a file path or URL) to a chat; rejects when cancelled. */
  shareImage(options: { path: string }): Promise<void>
}
