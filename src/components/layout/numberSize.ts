/**
 * The size step of a number shown in a narrow place. The number stays as the service gave it,
 * never cut or rounded: a longer one gets smaller type (the place styles `.long` and `.longer`).
 */
export function numberSize(value: unknown, long = 7): '' | 'long' | 'longer' {
  const length = String(value ?? '').length
  if (length >= long + 2) return 'longer'
  return length >= long ? 'long' : ''
}
