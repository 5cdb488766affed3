// A cargo weight in kilograms, sent as typed: 0 is a weight too.

const CARGO_WEIGHT = /^\d{1,7}(?:\.\d{1,3})?$/

export const CARGO_WEIGHT_RULE = '货物重量应为不小于0的数字（千克）'

/** Whether a typed weight is one: plain digits, at most seven before the point and three after it. */
export function isCargoWeight(text: string): boolean {
  return CARGO_WEIGHT.test(text)
}
