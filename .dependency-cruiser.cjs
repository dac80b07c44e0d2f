/*
 * The import graph's rules (`npm run check:imports`): no import cycle, and no module that
 * nothing imports. Modules reached another way stay out of the second rule: the routes
 * (Expo Router reads `src/app/` itself), the entry points, the tests and the files Jest loads
 * by configuration, and the platform files (`x.native.ts`, `x.web.ts`) that the bundler picks
 * in place of the imported `x`.
 */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle makes the start-up order of its modules depend on which one is read first.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      comment: 'A module that nothing imports is dead code, or a screen that lost its route.',
      severity: 'error',
      from: {
        orphan: true,
        pathNot: [
          '\\.d\\.ts$',
          '\\.test\\.tsx?$',
          '^src/app/',
          '^index\\.ts$',
          '^jest\\.setup\\.tsx$',
          '^test/jest\\.env\\.ts$',
          '^test/mocks/',
          '\\.(native|web)\\.tsx?$',
        ],
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.js', '.mjs'],
    },
  },
};
