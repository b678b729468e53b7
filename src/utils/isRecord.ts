/** True for a non-null object that is not a list: a record read from the wire or from storage. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}
