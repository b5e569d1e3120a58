/*
 * Tests the password keyboard through the Vant components inside it: typed values are emitted from
 * the number keyboard and read back from the password input. The last test feeds single keys
 * through a platform key listener instead. Six digits complete the entry, and closing clears it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { NumberKeyboard, PasswordInput } from 'vant'
import CuKeyboard from './index.vue'
import { installPlatform } from '@/platform'

/**
 * Attached to the body because the title is looked up in the document's text; each test therefore
 * unmounts its own wrapper.
 */
const open = () => mount(CuKeyboard, { props: { show: true }, attachTo: document.body })

describe('cuKeyboard', () => {
  it('is titled 安全键盘 and hands over the password once six digits are typed', async () => {
    const w = open()
    expect(document.body.textContent).toContain('安全键盘')
    const keys = w.findComponent(NumberKeyboard)
    for (const typed of ['1', '12', '12345']) await keys.vm.$emit('update:modelValue', typed)
    expect(w.emitted('complete')).toBeUndefined()
    await keys.vm.$emit('update:modelValue', '123456')
    expect(w.emitted('complete')).toEqual([['123456']])
    w.unmount()
  })

  it('forgets the digits when it closes, so the next opening starts empty', async () => {
    const w = open()
    await w.findComponent(NumberKeyboard).vm.$emit('update:modelValue', '123')
    expect(w.findComponent(PasswordInput).props('value')).toBe('123')
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(w.findComponent(PasswordInput).props('value')).toBe('')
    w.unmount()
  })

  it('closes on its close mark with both events', async () => {
    const w = open()
    await w.findComponent(NumberKeyboard).vm.$emit('update:modelValue', '12')
    await w.findComponent({ name: 'van-icon' }).trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.findComponent(PasswordInput).props('value')).toBe('')
    w.unmount()
  })

  it('takes digits and backspace from a physical keyboard only while open', async () => {
    let press: ((key: string) => void) | null = null
    // Installed before mounting, so that the opened keyboard subscribes to this listener. The
    // returned function is the unsubscribe step, and it resets the variable so that the test can
    // see it was called.
    installPlatform({ keys: { listen: (fn) => ((press = fn), () => (press = null)) } })
    const w = open()
    // The letter is ignored and Backspace removes the 2, which leaves 13.
    for (const k of ['1', 'a', '2', 'Backspace', '3']) press!(k)
    await w.vm.$nextTick()
    expect(w.findComponent(PasswordInput).props('value')).toBe('13')
    // 13 plus 4, 5, 6 and 7 makes six digits; the 8 is dropped and causes no second completion.
    for (const k of ['4', '5', '6', '7', '8']) press!(k)
    await w.vm.$nextTick()
    expect(w.emitted('complete')).toEqual([['134567']])
    await w.setProps({ show: false })
    expect(press).toBeNull()
    w.unmount()
  })
})
