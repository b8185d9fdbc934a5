// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { CoveredKey } from '@/core/page'
import ContactDialog from './ContactDialog.vue'

vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))

/** The dialog on a page whose host says whether another page covers it. */
function onPage() {
  // Both refs live outside the component, so a test can change them and read what the dialog sent
  // back.
  const covered = ref(false)
  const shown = ref(true)
  const Page = defineComponent({
    setup() {
      // Provided as a function, so that each call reads the current value.
      provide(CoveredKey, () => covered.value)
      return () =>
        h(ContactDialog, {
          show: shown.value,
          contact: { goalName: '阿木', vxNo: 'amu', qqNo: '' },
          'onUpdate:show': (v: boolean) => (shown.value = v),
        })
    },
  })
  // The teleport stub keeps the pop-up inside the wrapper, where `find` can reach it.
  const w = mount(Page, { global: { stubs: { teleport: true } }, attachTo: document.body })
  const dialog = () => w.find('.contact-dialog')
  return { w, covered, shown, dialog }
}

describe('the contact dialog', () => {
  it('closes at once, without fading over it, when another page covers its own', async () => {
    const { w, covered, shown, dialog } = onPage()
    await nextTick()
    expect(dialog().isVisible()).toBe(true)
    covered.value = true
    // Two ticks, because the change travels from the page to the dialog, back through
    // `update:show`, and then into a new render.
    await nextTick()
    await nextTick()
    expect(shown.value).toBe(false)
    expect(dialog().attributes('style')).toContain('animation-duration: 0s')

    // Back on its page and opened again, it comes and goes as a dialog does.
    covered.value = false
    // `covered` is already false at this point, so the dialog opens under ordinary conditions.
    shown.value = true
    await nextTick()
    await nextTick()
    // Without a style attribute the lookup gives undefined, which `toContain` cannot search, hence
    // the empty text.
    expect(dialog().attributes('style') ?? '').not.toContain('animation-duration')
    w.unmount()
  })
})
