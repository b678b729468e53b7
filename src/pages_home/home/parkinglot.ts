/** The car park search. */
import type { CarParkRecord } from '@/wire/coupon'

/** The car parks whose name holds a match of `text` as a regular expression, in server order; text that is no valid expression matches as it stands. */
export function filterCarParks(records: CarParkRecord[], text: string): CarParkRecord[] {
  if (!text) return records
  let matches: (name: string) => boolean
  try {
    const pattern = new RegExp(text)
    matches = (name) => pattern.test(name)
  } catch {
    // Not a pattern (a lone bracket typed): searched as plain text.
    matches = (name) => name.includes(text)
  }
  return records.filter((record) => matches(String(record.tenantname ?? '')))
}
