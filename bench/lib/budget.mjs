// Prints a figure beside its target from bench/budget.json; figures without a target print alone.
import { readFileSync } from 'node:fs'

const budget = JSON.parse(readFileSync(new URL('../budget.json', import.meta.url), 'utf8'))

/** One report line: label, figure, and the target with whether it is met. */
export function figure(label, value, unit = '', key, digits = 0) {
  const shown = Number.isFinite(value) ? value.toFixed(digits) : String(value)
  let line = `  ${label.padEnd(50)} ${`${shown}${unit ? ' ' + unit : ''}`.padStart(11)}`
  const target = key ? budget[key] : undefined
  if (target) {
    const [sign, bound] = 'max' in target ? ['≤', target.max] : ['≥', target.min]
    // Compared as shown: a CLS of 0.00002 is printed, and counted, as 0.
    const v = Number(value.toFixed(digits))
    const met = 'max' in target ? v <= target.max : v >= target.min
    line += `   target ${sign} ${bound}${target.unit ? ' ' + target.unit : ''}  ${met ? 'met' : 'NOT MET'}`
  }
  console.log(line)
}
