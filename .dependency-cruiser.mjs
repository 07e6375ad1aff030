// Import direction of the client, checked by `npm run check`:
// core (framework) < widgets < kit < core/shell and core/pages < the subsystem folders < app (the entry);
// contracts (types both the client and the stand-in speak) imports nothing.
import fs from 'node:fs';
import path from 'node:path';

const subsystems = '(industry|finance|sales|people|documents|operations|organization|console)';

// A page module is one the page registry loads lazily; none may import another.
const registry = 'src/core/shell/pages.ts';
const pageModules = [...fs.readFileSync(registry, 'utf8').matchAll(/import\('([^']+)'\)/g)].map((m) =>
  path.posix.join(path.posix.dirname(registry), m[1]),
);
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const pagesRe = '^(' + pageModules.map(escape).join('|') + ')$';

export default {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'framework-imports-upward',
      comment: 'src/core is the framework: it knows no shell, page, widget or subsystem.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: '^src/core/(shell|pages)/' },
      to: {
        path: ['^src/core/(shell|pages)/', '^src/widgets/', '^src/kit/', `^src/${subsystems}/`, '^src/app/'],
      },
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
      name: 'shell-imports-subsystem',
      comment: 'Only the page registry names subsystem pages, and only by lazy import.',
      severity: 'error',
      from: { path: '^src/core/(shell|pages)/', pathNot: `^${escape(registry)}$` },
      to: { path: [`^src/${subsystems}/`, '^src/app/'] },
    },
    {
      name: 'shell-imports-subsystem-statically',
      severity: 'error',
      from: { path: `^${escape(registry)}$` },
      to: { path: `^src/${subsystems}/`, dependencyTypesNot: ['dynamic-import'] },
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
