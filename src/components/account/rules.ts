// Input rules and messages shared by sign-in, registration, password reset and phone binding.

/** 11 digits, the first 1 and the second 3 to 9. */
export const PHONE_RULE = /^1[3456789]\d{9}$/
/** A letter, then 5 to 17 letters, digits or underscores: 6 to 18 in all. */
export const PASSWORD_RULE = /^[a-zA-Z]\w{5,17}$/

export const MSG = {
  phoneEmpty: '请输入手机号',
  phoneWrong: '请输入正确的手机号',
  passwordEmpty: '请输入密码',
  passwordWrong: '请输入以字母开头的6-18位密码',
  captchaEmpty: '请输入验证码',
  agreement: '请勾选协议',
} as const

/** After a success the page stays this long with its toast before it moves on. */
export const SUCCESS_DELAY = 1000

/** The message of the first failing phone check, or '' when the number is fine. */
export function phoneProblem(phone: string): string {
  if (!phone) return MSG.phoneEmpty
  if (!PHONE_RULE.test(phone)) return MSG.phoneWrong
  return ''
}
