// The rooms of src/ from the top down: a room imports only rooms below it; lib/ imports no room.
const rooms = [
  ['app', '^src/(main|app-object|after-start|consent)\\.ts$|^src/App\\.vue$'],
  ['packages', '^src/packages/'],
  ['pages', '^src/pages/'],
  ['screens', '^src/screens/'],
  ['components', '^src/components/'],
  ['common', '^src/common/'],
  // the start's first step, its frame and the home tab's first lists: the page takes them from here
  ['start', '^src/start/'],
  ['api', '^src/api/'],
  ['store', '^src/store/'],
  ['platform', '^src/platform/'],
  ['config', '^src/config/'],
]

// The rooms of server/ the same way: the entry points, the HTTP app, the operations, the world, and
// the small pieces (settings, limits, clock, envelope, readers, pictures) every room may use. A type
// names no code, so the world's domains may name the World they belong to.
const serverRooms = [
  ['server-start', '^server/(main|dev|test-server)\\.ts$'],
  ['server-app', '^server/(app|connections|origin|security)\\.ts$'],
  ['server-modules', '^server/(modules/|(router|pages)\\.ts$)'],
  ['server-world', '^server/world/'],
  ['server-base', '^server/(clock|config|envelope|limits|time|params|media|png|card-pictures|testing|paths|addresses)\\.ts$'],
]

const upwardIn = (list, typesToo = true) =>
  list.slice(1).map(([name, path], i) => ({
    name: `${name}-imports-no-room-above`,
    severity: 'error',
    from: { path, pathNot: '\\.test\\.ts$' },
    to: {
      ...(typesToo ? {} : { dependencyTypesNot: ['type-only'] }),
      path: list
        .slice(0, i + 1)
        .map(([, p]) => `(${p})`)
        .join('|'),
    },
  }))
const upward = [...upwardIn(rooms), ...upwardIn(serverRooms, false)]

module.exports = {
  forbidden: [
    { name: 'no-circle', severity: 'error', from: { path: '^src/' }, to: { circular: true } },
    {
      name: 'lib-is-pure',
      severity: 'error',
      from: { path: '^src/lib/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: '^src/lib/' },
    },
    {
      // a file outside every room could be imported from anywhere unseen
      name: 'src-has-a-room',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^src/', pathNot: [...rooms.map(([, p]) => `(${p})`), '^src/(lib|styles|static|test)/', '^src/env\\.d\\.ts$'].join('|') },
    },
    {
      name: 'server-has-a-room',
      severity: 'error',
      from: { path: '^server/', pathNot: '\\.test\\.ts$|\\.d\\.ts$|^server/assets/' },
      to: { path: '^server/', pathNot: serverRooms.map(([, p]) => `(${p})`).join('|') },
    },
    { name: 'server-uses-only-lib-of-the-app', severity: 'error', from: { path: '^server/' }, to: { path: '^src/', pathNot: '^src/lib/' } },
    { name: 'the-app-imports-no-server', severity: 'error', from: { path: '^src/' }, to: { path: '^server/' } },
    {
      name: 'no-circle-in-server',
      severity: 'error',
      from: { path: '^server/' },
      to: { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    ...upward,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/|^src/test/|\\.test\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
}
