// The rooms of ARCHITECTURE.md: a room imports only the rooms below it. `npm run lint:rooms` fails on a crossing
// and names the file and the rule.
const TESTS = '\\.(test|bench)\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'An import circle ties two modules into one; move the shared piece down a room. A screen that pages of ' +
        'its own kind open again is loaded with import() when first opened, which is no circle at load time.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'shared-stands-alone',
      severity: 'error',
      comment: 'src/shared is pure code of both sides: it imports no other room.',
      from: { path: '^src/shared/' },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'shared-no-node',
      severity: 'error',
      comment: 'src/shared runs in the core and in the browser: nothing of Node.',
      from: { path: '^src/shared/', pathNot: TESTS },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'shared-no-screen-packages',
      severity: 'error',
      comment: 'src/shared runs in the core too: no React, no MUI, no DOM packages.',
      from: { path: '^src/shared/' },
      to: { path: '^node_modules/(react|react-dom|@mui|@emotion|dompurify)/' },
    },
    {
      name: 'core-not-server-or-web',
      severity: 'error',
      comment: 'The core is reached through the server; it knows nothing of it or of the screens.',
      // a test may start the server and call it through the screens' client
      from: { path: '^src/core/', pathNot: TESTS },
      to: { path: '^src/(server|web)/' },
    },
    {
      name: 'store-is-ground',
      severity: 'error',
      comment: 'The store holds the SQL and stands below the web reading, pages, icons, feeds and start-up.',
      from: { path: '^src/core/store/' },
      to: { path: '^src/core/(net|pages|icons|feeds|reader|sites|app)/' },
    },
    {
      name: 'web-not-core',
      severity: 'error',
      comment: 'The screens run in the browser: they reach the core only through src/web/api.',
      from: { path: '^src/web/', pathNot: '^src/web/api/' },
      to: { path: '^src/(core|server)/' },
    },
    {
      name: 'web-api-types-only',
      severity: 'error',
      comment: 'src/web/api may name the router type, nothing that runs in the core.',
      from: { path: '^src/web/api/', pathNot: TESTS },
      to: { path: '^src/(core|server)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'views-only-base',
      severity: 'error',
      comment: 'Shared views import only src/web/base and src/shared; data and actions come in as props.',
      from: { path: '^src/web/views/' },
      to: { path: '^src/', pathNot: '^src/(web/views|web/base|shared)/' },
    },
    {
      name: 'base-is-ground',
      severity: 'error',
      comment: 'src/web/base is what every screen stands on: it imports no screen, view, API or shell.',
      from: { path: '^src/web/base/' },
      to: { path: '^src/', pathNot: '^src/(web/base|shared)/' },
    },
    {
      name: 'shell-not-below',
      severity: 'error',
      comment: 'Nothing but the entry imports the shell in src/web/app.',
      from: { path: '^src/web/', pathNot: '^src/web/(app|main\\.tsx)' },
      to: { path: '^src/web/app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
