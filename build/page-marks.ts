/**
 * What the build writes into a page's document for the gateway to find: a document with a first
 * look holds, in this template, what it fetches once that look is on screen; the gateway adds the
 * page's own chunks there instead of to the head.
 */
export const laterTemplate = '<template id="mrv-after-first-look">'
