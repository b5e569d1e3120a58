// One answer loaded into a value, with a state that tells a failed load apart from an empty one.
import { ref, shallowRef, type Ref } from 'vue'

export type LoadState = 'loading' | 'failed' | 'ready'

/** `load()` fetches into `value`; a failure after a success keeps what was shown. */
export function useLoad<T>(fetch: () => Promise<T>, initial: T) {
  const value = shallowRef(initial) as Ref<T>
  const state = ref<LoadState>('loading')
  async function load(): Promise<void> {
    if (state.value !== 'ready') state.value = 'loading'
    try {
      value.value = await fetch()
      state.value = 'ready'
    } catch {
      if (state.value !== 'ready') state.value = 'failed'
    }
  }
  return { value, state, load }
}

/** The one record a page is about: no record in the answer is a failed load, as a refused request is. */
export function useRecord<T>(fetch: () => Promise<T | null | undefined>) {
  return useLoad<T | null>(async () => {
    const record = await fetch()
    if (record == null) throw new Error('no record')
    return record
  }, null)
}
