import { defineConfig, mergeConfig } from 'vitest/config'
import { BaseSequencer } from 'vitest/node'
import viteConfig from './vite.config.ts'

const base = viteConfig({ mode: 'test', command: 'serve' })

/** The walks over every page take longest: they start first, and the other journeys run beside them. */
const walks = /\/e2e\/(hostile|hostile-more|audit|storage)\.test\.ts$/
type TestFiles = Parameters<BaseSequencer['sort']>[0]
class WalksFirst extends BaseSequencer {
  override async sort(files: TestFiles): Promise<TestFiles> {
    const sorted = await super.sort(files)
    return [...sorted.filter((file) => walks.test(file.moduleId)), ...sorted.filter((file) => !walks.test(file.moduleId))]
  }
}

export default mergeConfig(base, defineConfig({
  test: {
    sequence: { sequencer: WalksFirst },
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test/setup.ts'], restoreMocks: true },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          exclude: ['e2e/engines/**'],
          setupFiles: ['e2e/setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        // The journeys of every engine: a file per engine, run beside the other journeys.
        test: { name: 'engines', environment: 'node', include: ['e2e/engines/*.test.ts'], testTimeout: 60_000, hookTimeout: 60_000 },
      },
    ],
  },
}))
