import { defineConfig, mergeConfig } from 'vitest/config'
import type { TestProjectInlineConfiguration } from 'vitest/config'
import { BaseSequencer } from 'vitest/node'
import viteConfig from './vite.config.ts'

/**
 * The Vite config is a function, and mergeConfig takes only plain objects, so it is called here.
 * Mode 'test' leaves out firstLook and offlineShell, yet `__BUILD_ENV__` still becomes
 * 'production'.
 */
const base = viteConfig({ mode: 'test', command: 'serve' })

/**
 * No test is timed (speed is the benchmarks' business): a test's time limit only ends one that
 * hangs, so it is far above what any takes on a machine busy with other suites.
 */
const unitLimits = { testTimeout: 30_000, hookTimeout: 30_000 }

/** A journey takes many screens, each given a journey's patience (e2e/patience.ts). */
const journeys = {
  environment: 'node' as const,
  setupFiles: ['e2e/setup.ts'],
  testTimeout: 180_000,
  hookTimeout: 180_000,
}

/**
 * The walks over every page (e2e/walks/) take longest: their project is declared before the other
 * journeys, projects start in the order they are declared, and the other journeys run beside them.
 */
const projects: TestProjectInlineConfiguration[] = [
  {
    extends: true,
    test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test/setup.ts'], restoreMocks: true, ...unitLimits },
  },
  {
    extends: true,
    test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'build/**/*.test.ts'], ...unitLimits },
  },
  {
    extends: true,
    test: { name: 'e2e-walks', include: ['e2e/walks/**/*.test.ts'], ...journeys },
  },
  {
    extends: true,
    test: { name: 'e2e', include: ['e2e/**/*.test.ts'], exclude: ['e2e/walks/**', 'e2e/engines/**'], ...journeys },
  },
  {
    extends: true,
    // The journeys of every engine: a file per engine, run beside the other journeys.
    test: { name: 'engines', environment: 'node', include: ['e2e/engines/*.test.ts'], testTimeout: 60_000, hookTimeout: 60_000 },
  },
]

const declared = projects.map((project) => project.test?.name)
type TestFiles = Parameters<BaseSequencer['sort']>[0]
class DeclaredProjectsFirst extends BaseSequencer {
  override async sort(files: TestFiles): Promise<TestFiles> {
    const order = (file: TestFiles[number]) => declared.indexOf(file.project.name)
    return (await super.sort(files)).sort((a, b) => order(a) - order(b))
  }
}

export default mergeConfig(
  base,
  defineConfig({
    test: {
      sequence: { sequencer: DeclaredProjectsFirst },
      projects,
    },
  }),
)
