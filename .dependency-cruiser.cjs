// The rooms of src/ from the top down: a room imports only rooms below it; lib/ imports no room.
const rooms = [
  ['start', '^src/(main\\.ts|App\\.vue|app-object\\.ts)$'],
  ['packages', '^src/packages/'],
  ['pages', '^src/pages/'],
  ['screens', '^src/screens/'],
  ['components', '^src/components/'],
  ['common', '^src/common/'],
  ['api', '^src/api/'],
  ['store', '^src/store/'],
  ['platform', '^src/platform/'],
  ['config', '^src/config/'],
]

/**
 * Dropping 'start' from the list shifts the index by one, so rooms.slice(0, i + 1) holds just the
 * rooms above the current one. For 'pages', i is 1 and the target is the patterns of 'start' and
 * 'packages' joined by |. The order of the rooms array is therefore the rule itself: moving a row
 * changes what it may import.
 */
const upward = rooms.slice(1).map(([name, path], i) => ({
  name: `${name}-imports-no-room-above`,
  severity: 'error',
  from: { path, pathNot: '\\.test\\.ts$' },
  to: {
    path: rooms
      .slice(0, i + 1)
      .map(([, p]) => `(${p})`)
      .join('|'),
  },
}))

// With tsPreCompilationDeps on, imports used for types alone count too, so they can also close a
// circle or break a room's rule.
module.exports = {
  forbidden: [
    { name: 'no-circle', severity: 'error', from: { path: '^src/' }, to: { circular: true } },
    {
      name: 'lib-is-pure',
      severity: 'error',
      from: { path: '^src/lib/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: '^src/lib/' },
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
