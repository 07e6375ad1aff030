// Import direction of the client, checked by `npm run check`:
// core (framework) < widgets < kit < core/shell and core/pages < the subsystem folders < app (the entry);
// contracts (types both the client and the stand-in speak) imports nothing.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The parentheses capture as well as group. Where a rule's `from` path holds this pattern, `$1` in
 * its `to` part stands for the folder that matched: for a file in src/sales/, '^src/$1/' reads as
 * '^src/sales/'. A new subsystem folder must be added here to come under the rules built on this
 * list; its routes.ts is found below without it, because that search reads the disk.
 */
const subsystems = '(industry|finance|sales|people|documents|operations|organization|console)';

// The route tables: each subsystem's routes.ts, and core/pages' own rows.
const routeFiles = [
  ...fs
    .readdirSync('src', { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => `src/${d.name}/routes.ts`),
  'src/core/pages/routes.ts',
].filter((file) => fs.existsSync(file));
// A page module is one a route table loads lazily; none may import another.
const pageModules = routeFiles.flatMap((file) =>
  [...fs.readFileSync(file, 'utf8').matchAll(/import\('([^']+)'\)/g)].map((m) =>
    path.posix.join(path.posix.dirname(file), m[1]),
  ),
);
/**
 * Puts a backslash before each regex metacharacter so that a path matches only itself:
 * src/sales/routes.ts becomes src/sales/routes\.ts, where the dot no longer stands for any
 * character.
 */
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Anchored at both ends, so a page matches by its whole path and not by a shared beginning. The
 * paths come from the import text itself: './List.tsx' in src/sales/routes.ts gives
 * src/sales/List.tsx. The search above needs single quotes and no space inside the brackets, so an
 * import written otherwise is not counted as a page.
 */
const pagesRe = '^(' + pageModules.map(escape).join('|') + ')$';
/**
 * Holds core/pages' table and the routes.ts of any folder directly under src, so the lazy-loading
 * rule does not depend on the subsystem list.
 */
const routesRe = '^(' + routeFiles.map(escape).join('|') + ')$';

/**
 * An import breaks a rule when it meets both `from` and `to`. Conditions within one side must all
 * hold, while an array of paths needs one match. So src/sales/a.ts importing src/finance/b.ts
 * breaks subsystem-imports-another, but importing src/sales/b.ts does not, because `pathNot`
 * excuses the importer's own folder. With `tsPreCompilationDeps` on, type-only imports count too.
 */
export default {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'framework-imports-upward',
      comment: 'src/core is the framework: it knows no shell, page or widget (nor subsystem, below).',
      severity: 'error',
      from: { path: '^src/core/', pathNot: '^src/core/(shell|pages)/' },
      to: { path: ['^src/core/(shell|pages)/', '^src/widgets/', '^src/kit/'] },
    },
    {
      name: 'widgets-import-upward',
      severity: 'error',
      from: { path: '^src/widgets/' },
      to: { path: ['^src/core/(shell|pages)/', '^src/kit/', `^src/${subsystems}/`, '^src/app/'] },
    },
    {
      name: 'kit-imports-upward',
      comment: 'The kit is what business pages share: it builds on core/ and widgets/ only.',
      severity: 'error',
      from: { path: '^src/kit/' },
      to: { path: ['^src/core/(shell|pages)/', `^src/${subsystems}/`, '^src/app/'] },
    },
    {
      name: 'contracts-import-nothing',
      comment: 'Types the client and the stand-in both speak; both import them.',
      severity: 'error',
      from: { path: '^src/contracts/' },
      to: { path: '^(?!src/contracts/)' },
    },
    {
      name: 'core-imports-subsystem',
      comment: 'core/ (shell and pages too) names no subsystem: the app hands it the route table.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: [`^src/${subsystems}/`, '^src/app/'] },
    },
    {
      name: 'routes-load-pages-lazily',
      comment: 'A route table names its pages by lazy import only, so no page comes with the table.',
      severity: 'error',
      from: { path: routesRe },
      to: { path: [pagesRe, '\\.tsx$'], dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'routes-load-own-pages',
      comment: "A subsystem's routes.ts loads only its own subsystem's modules.",
      severity: 'error',
      from: { path: `^src/${subsystems}/routes\\.ts$` },
      to: { dependencyTypes: ['dynamic-import'], pathNot: '^src/$1/' },
    },
    {
      name: 'core-routes-load-own-pages',
      comment: "core/pages' routes load its own pages and the generic record pages of widgets/.",
      severity: 'error',
      from: { path: '^src/core/pages/routes\\.ts$' },
      to: { dependencyTypes: ['dynamic-import'], pathNot: '^src/(core/pages|widgets)/' },
    },
    {
      name: 'subsystem-imports-another',
      comment: 'What two subsystems share lives in core/ or widgets/.',
      severity: 'error',
      from: { path: `^src/${subsystems}/` },
      to: { path: [`^src/${subsystems}/`, '^src/app/'], pathNot: '^src/$1/' },
    },
    {
      name: 'page-imports-page',
      severity: 'error',
      from: { path: pagesRe },
      to: { path: pagesRe },
    },
    {
      name: 'client-imports-server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(server|e2e|build|bench)/' },
    },
    {
      name: 'server-imports-client',
      comment: 'The stand-in shares only the contracts with the client.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/contracts/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist[^/]*)/' },
    tsConfig: { fileName: 'tsconfig.app.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
