import type { GiftLogRecord } from '@/api/types'

/** A gift-log entry as its row reads: "收到" in red with "+ ", otherwise "赠送" in grey with "- ". */
export interface GiftRow {
  received: boolean
  verb: '收到' | '赠送'
  /** Month, day and time: `createTime` without the year and its dash. */
  time: string
  amount: string
}

export function giftRow(record: Pick<GiftLogRecord, 'olType' | 'createTime' | 'count'>): GiftRow {
  const received = record.olType === 1
  return {
    received,
    verb: received ? '收到' : '赠送',
    time: String(record.createTime ?? '').slice(5),
    amount: `${received ? '+ ' : '- '}${record.count ?? ''}`,
  }
}
