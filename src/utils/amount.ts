/**
 * A typed amount that reads as a positive decimal number ("300", "300.50"), checked as typed: an
 * amount goes to the service exactly as the user wrote it, so "1.2.3", "1e3" or " 300" do not pass.
 */
export function isPositiveAmount(text: string): boolean {
  return /^\d+(\.\d+)?$/.test(text) && Number(text) > 0
}
