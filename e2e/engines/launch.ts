/** Starts the engine a journey file names. */
import type { Engine, EngineName } from './engine'
import { launchPuppeteer } from './puppeteer'
import { launchWebKit } from './webkit'

export function launchEngine(name: EngineName): Promise<Engine> {
  return name === 'webkit' ? launchWebKit() : launchPuppeteer(name)
}
