// Reading a request's fields: one rule for every route. The schemas of the routes have already
// refused fields of the wrong kind; what is left to decide is how an absent one reads.

/** A field as text: a string as sent, a number as its digits, anything else (absent) empty. */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
