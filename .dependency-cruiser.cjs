/** Import rules that `npm test` holds the tree to. */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Two modules that import each other, directly or in a circle (type-only imports too).',
      from: {},
      to: { circular: true },
    },
    {
      name: 'utils-without-store',
      severity: 'error',
      comment: 'The utilities read the session through what the store hands over at start (utils/session.ts).',
      from: { path: '^src/(utils|platform)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/store/' },
    },
    {
      name: 'kit-without-app-services',
      severity: 'error',
      comment: "The kit is handed its navigator and storage (components/mrv/services.ts); it never reaches for the app's guard, storage or store.",
      from: { path: '^src/components/mrv/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/(utils/guard|platform/storage|store/)' },
    },
    {
      name: 'gateway-without-build-code',
      severity: 'error',
      comment: "The gateway reads what the build wrote into dist (.vite/page-preloads.json); it runs none of the build's code.",
      from: { path: '^server/gateway/' },
      to: { path: '^build/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    // The app's project holds the '@/' alias; tsconfig.json only lists the projects.
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
}
