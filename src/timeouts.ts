/** How long the app waits for a call. Kept apart from the build settings so that journeys and benches, which run outside a build, can read them. */

/** The request client's own time-out; the platform's plain requests use `platformTimeout`. */
export const requestTimeout = 6000
export const platformTimeout = 60000
