/*
 * Tests the seam made by `later` and the Vue component that `laterComponent` builds on it. The
 * seam cases run from a table: each gets a fresh seam over a loader settled by hand, then the
 * number of loads and the value at hand are compared. The component tests mount a small parent
 * around the lazy component and look at what is drawn before, during and after the load.
 */
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { later, preloadAfterStart } from './later'
import { laterComponent } from './later-component'

// a loader whose answers the test hands out one by one
function gatedLoader() {
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = []
  // Each load adds one entry, so `pending[0]` is the first load and `pending[1]` exists only once
  // a failure has led to a second.
  const load = vi.fn(() => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })))
  return { load, pending }
}

describe('a seam that loads later', () => {
  test.each([
    {
      case: 'the first get loads, and later ones answer from it',
      run: async (s: ReturnType<typeof setup>) => {
        const a = s.seam.get()
        // Can be settled right away, since `get` calls the loader synchronously and the entry is
        // already there.
        s.pending[0].resolve('code')
        await expect(a).resolves.toBe('code')
        await expect(s.seam.get()).resolves.toBe('code')
      },
      loads: 1,
      loaded: 'code',
    },
    {
      case: 'gets during the load share it',
      run: async (s: ReturnType<typeof setup>) => {
        const both = Promise.all([s.seam.get(), s.seam.get(), s.seam.preload()])
        s.pending[0].resolve('code')
        // Three calls share one load; `preload` answers undefined because it only reports that the
        // load is over, not its value.
        await expect(both).resolves.toEqual(['code', 'code', undefined])
      },
      loads: 1,
      loaded: 'code',
    },
    {
      case: 'a failed load fails its callers, and the next get loads afresh',
      run: async (s: ReturnType<typeof setup>) => {
        const first = [s.seam.get(), s.seam.get()]
        s.pending[0].reject(new Error('offline'))
        // Both callers hold the same promise, so both reject. The seam forgets it before they hear
        // of the failure, which is why the next `get` starts load number two.
        for (const f of first) await expect(f).rejects.toThrow('offline')
        expect(s.seam.loaded()).toBeUndefined()
        const again = s.seam.get()
        s.pending[1].resolve('code')
        await expect(again).resolves.toBe('code')
      },
      loads: 2,
      loaded: 'code',
    },
    {
      case: 'a failed preload stays quiet and leaves the next get to try again',
      run: async (s: ReturnType<typeof setup>) => {
        const pre = s.seam.preload()
        s.pending[0].reject(new Error('offline'))
        await expect(pre).resolves.toBeUndefined()
        const again = s.seam.get()
        s.pending[1].resolve('code')
        await again
      },
      loads: 2,
      loaded: 'code',
    },
    {
      case: 'nothing loads before the first use',
      run: async () => {},
      loads: 0,
      loaded: undefined,
    },
  ])('$case', async ({ run, loads, loaded }) => {
    const s = setup()
    expect(s.seam.loaded()).toBeUndefined()
    await run(s)
    expect(s.load).toHaveBeenCalledTimes(loads)
    // once in, the value is there in the same task
    expect(s.seam.loaded()).toBe(loaded)
  })

  test('the after-start step loads the seams made for it, and only those', async () => {
    const ahead = vi.fn(async () => 'ahead')
    const onUse = vi.fn(async () => 'on use')
    const failing = vi.fn(async () => Promise.reject(new Error('offline')))
    // Seams made with `afterStart` join a module-wide list that is never emptied, so another such
    // seam created earlier in this file would also load in the next step.
    const seams = [later(ahead, { afterStart: true }), later(onUse), later(failing, { afterStart: true })]
    // Resolves although one loader rejects, because each `preload` swallows its own failure before
    // `Promise.all` sees it.
    await expect(preloadAfterStart()).resolves.toBeUndefined()
    expect(seams.map((s) => s.loaded())).toEqual(['ahead', undefined, undefined])
    expect(onUse).not.toHaveBeenCalled()
    expect(failing).toHaveBeenCalledTimes(1)
  })
})

function setup() {
  const { load, pending } = gatedLoader()
  return { seam: later(load), load, pending }
}

describe('a component that loads later', () => {
  let mounts = 0
  const Inner = defineComponent({
    props: { label: String },
    emits: ['pick'],
    setup: (props, { slots, emit }) => {
      onMounted(() => mounts++)
      return () => h('button', { class: 'inner', onClick: () => emit('pick') }, [props.label, slots.default?.()])
    },
  })
  // Shared by the tests below, and the last one leaves it at '再选', so the test that expects '选'
  // has to run first. The parent reads it while rendering, so a change re-renders the parent.
  const label = ref('选')
  const parent = (C: unknown, onPick = () => {}) =>
    defineComponent(() => () => h(C as never, { label: label.value, class: 'outer', onPick }, { default: () => '!' }))

  test('once preloaded it draws in its parent’s first render, with props, attributes, slots and events', async () => {
    // Answers in the shape of a module, which `laterComponent` unwraps through `default`; the next
    // test's loader gives the bare component.
    const Lazy = laterComponent(async () => ({ default: Inner }))
    await Lazy.preload()
    const onPick = vi.fn()
    const w = mount(parent(Lazy, onPick))
    // The wrapper turns attribute inheritance off and hands everything on itself, so 'outer'
    // appears once beside 'inner', and the text is the prop followed by the slot.
    expect(w.html()).toBe('<button class="inner outer">选!</button>')
    await w.find('button').trigger('click')
    expect(onPick).toHaveBeenCalledTimes(1)
  })

  test('drawn before its code is in, it shows once loaded; a failed load is tried again by the next instance', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Inner)
    // With an `onError` given, Vue leaves the decision to it: without the call to `fail`, the
    // first instance would stay pending and its error would never reach the handler.
    const Lazy = laterComponent(load, { onError: (_e, _retry, fail) => fail() })
    const errors: unknown[] = []
    const first = mount(parent(Lazy), { global: { config: { errorHandler: (e) => void errors.push(e) } } })
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect(first.find('button').exists()).toBe(false)
    const second = mount(parent(Lazy))
    await vi.waitFor(() => expect(second.html()).toContain('选!'))
    expect(load).toHaveBeenCalledTimes(2)
    // an instance that started before the code came keeps its inner component through re-renders
    mounts = 0
    label.value = '再选'
    await nextTick()
    expect(second.html()).toContain('再选!')
    expect(mounts).toBe(0)
  })
})
