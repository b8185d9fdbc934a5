/**
 * The size step of a number shown in a narrow place. The number stays as the service gave it,
 * never cut or rounded: a longer one gets smaller type (the place styles `.long` and `.longer`).
 */
export function numberSize(value: unknown, long = 7): '' | 'long' | 'longer' {
  const length = String(value ?? '').length
  if (length >= long + 2) return 'longer'
  return length >= long ? 'long' : ''
}

/** One size step for a row of numbers side by side: the step of the longest, so they match. */
export function rowNumberSize(values: readonly unknown[], long = 7): '' | 'long' | 'longer' {
  const steps = values.map((v) => numberSize(v, long))
  return steps.includes('longer') ? 'longer' : steps.includes('long') ? 'long' : ''
}
