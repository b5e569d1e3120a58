/*
 * Checks that rich text appears in the very first render, and again after its markup changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { loadSanitizer } from '@/common/sanitize'
import RichText from './index.vue'

describe('rich text', () => {
  it('with the sanitiser in, draws its markup in the render that makes it, so its row has its height at once', async () => {
    // Awaited before mounting, because the synchronous check below depends on the sanitiser being
    // loaded already.
    await loadSanitizer()
    const w = mount(RichText, { props: { html: '<strong>获赠卡片</strong>：北斗卡 ×1' } })
    // no await: what the first render drew
    expect(w.text()).toBe('获赠卡片：北斗卡 ×1')
    await w.setProps({ html: '<strong>合成股权</strong>' })
    expect(w.text()).toBe('合成股权')
  })
})
