import type { ProductSummary } from '@/api/goods'

/** What the card a product was opened from showed: drawn until the product's own reply is in. */
export type CardSummary = Pick<ProductSummary, 'storeName' | 'image' | 'price' | 'paymentType'>

// Only the card tapped last: the page it opens takes it as it is set up.
let tapped: { id: string; card: CardSummary } | null = null

/** Notes the card of a product about to open. */
export function noteTappedCard(card: ProductSummary): void {
  const { storeName, image, price, paymentType } = card
  tapped = { id: String(card.id), card: { storeName, image, price, paymentType } }
}

/** The card the product `productId` was opened from, once; undefined when it was opened otherwise. */
export function takeTappedCard(productId: string | number): CardSummary | undefined {
  const found = tapped?.id === String(productId) ? tapped.card : undefined
  tapped = null
  return found
}
