/*
 * Runs useRecord on hand-made fetches and checks state and value around each load; a missing
 * record must end like a rejected request.
 */
import { describe, expect, it } from 'vitest'
import { useRecord } from './load-state'

type Row = { id: number }
const cases: Array<[string, () => Promise<Row | null | undefined>, string, Row | null]> = [
  ['a record', async () => ({ id: 1 }), 'ready', { id: 1 }],
  ['no record', async () => null, 'failed', null],
  ['an empty answer', async () => undefined, 'failed', null],
  ['a refused request', () => Promise.reject(new Error('refused')), 'failed', null],
]

describe('useRecord', () => {
  it.each(cases)('%s', async (_, fetch, state, value) => {
    const r = useRecord(fetch)
    // The state is loading from creation, before load is called.
    expect(r.state.value).toBe('loading')
    await r.load()
    expect(r.state.value).toBe(state)
    expect(r.value.value).toEqual(value)
  })

  it('a retry after a failure shows the record; a failure after it keeps the record shown', async () => {
    const answers: Array<Row | null> = [null, { id: 2 }, null]
    const r = useRecord(async () => answers.shift())
    await r.load()
    expect(r.state.value).toBe('failed')
    await r.load()
    expect([r.state.value, r.value.value]).toEqual(['ready', { id: 2 }])
    // The third answer, null, makes the fetch throw, but load sets failed only when the state is
    // not ready, so record 2 stays.
    await r.load()
    expect([r.state.value, r.value.value]).toEqual(['ready', { id: 2 }])
  })
})
