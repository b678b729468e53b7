/**
 * How long a journey waits for a screen to reach a state before it calls the state missed: far
 * beyond what the app takes on a quiet machine, since other suites and builds may run beside it.
 * It bounds only the waiting; what a journey asserts does not depend on it.
 */
export const patience = 30_000
