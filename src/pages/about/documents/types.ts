/** A built-in document: a title, date lines, then sections of a heading and paragraphs. */
export interface DocSection {
  heading?: string
  /** Each paragraph; "\n" breaks the numbered clauses inside one. */
  paragraphs: string[]
}

export interface LegalDocument {
  title: string
  dates?: string[]
  sections: DocSection[]
  /** Shown a little larger than body text (the short text about the app). */
  lead?: boolean
}

export const APP_NAME = 'Orvelle'
export const OPERATOR = 'Brevant网络科技有限公司'
