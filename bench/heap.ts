// The script heap split by a snapshot: the code the engine compiled apart from the script's own objects.
import type { CDPSession } from 'playwright-core'

export async function heapSplit(cdp: CDPSession): Promise<{ code: number; objects: number; names: Map<string, number> }> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(chunks.join(''))
  const fields: string[] = snap.snapshot.meta.node_fields
  const types: string[] = snap.snapshot.meta.node_types[0]
  const [ti, si, ni] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.indexOf('name')]
  let code = 0
  let objects = 0
  // compiled code by the name of what it runs, to see what grows
  const names = new Map<string, number>()
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + ti]]
    const size = snap.nodes[i + si]
    if (type === 'code') {
      code += size
      const name = String(snap.strings[snap.nodes[i + ni]]).slice(0, 60)
      names.set(name, (names.get(name) ?? 0) + size)
    } else if (type !== 'native' && type !== 'hidden') objects += size
  }
  return { code, objects, names }
}
