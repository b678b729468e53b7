/** Settings read from the environment, shared by the gateway and the sandbox. */

/** A whole number of at least `least` from the variable's text; anything else stops the start. */
export function wholeNumber(variable: string, text: string, least = 1): number {
  if (!/^\d+$/.test(text) || Number(text) < least) throw new Error(`${variable}: "${text}" is not a whole number of at least ${least}`)
  return Number(text)
}
