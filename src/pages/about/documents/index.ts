import { aboutApp } from './aboutApp'
import { minorsPolicy } from './minorsPolicy'
import { privacyPolicy } from './privacyPolicy'
import type { LegalDocument } from './types'
import { userAgreement } from './userAgreement'

export type { LegalDocument } from './types'

/** The document page's title and body by `type`; an unknown type has the default title and no body. */
export const DOCUMENTS: Record<string, { title: string; doc: LegalDocument }> = {
  '1': { title: '用户协议', doc: userAgreement },
  '2': { title: '隐私条款', doc: privacyPolicy },
  '3': { title: '未成年保护防沉迷政策', doc: minorsPolicy },
  '4': { title: '关于Orvelle', doc: aboutApp },
}
export const DEFAULT_TITLE = '关于Orvelle'

export function documentFor(type: string | undefined): { title: string; doc: LegalDocument | null } {
  const found = type && Object.prototype.hasOwnProperty.call(DOCUMENTS, type) ? DOCUMENTS[type] : undefined
  return found ?? { title: DEFAULT_TITLE, doc: null }
}
