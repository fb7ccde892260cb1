// A signed gold amount is shown in the base colour above zero and in the warning colour otherwise.
export function isGain(nums: unknown): boolean {
  return Number(nums) > 0
}
