/*
 * Checks which sources a member photo offers and how it reacts when one fails to load. The global
 * Image is replaced by a probe whose outcome follows decodes.webp, and the component is imported
 * anew for each test because the WebP verdict is kept at module level. A failure is played by
 * failLoading, which fires the error event and then waits for the probe and the rendering that
 * follows. Photos named by a digest get a srcset; other addresses are passed through.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type Widget from './MemberPhoto.vue'

/** The web view's image decoding: a probe of WebP loads or fails as the test says. */
const decodes = { webp: true }
class ProbeImage {
  width = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(_: string) {
    // Answers from a timer, as a real image loads asynchronously. The width is set first because
    // webpSupport accepts a load only when the width is 1.
    setTimeout(() => {
      this.width = 1
      if (decodes.webp) this.onload?.()
      else this.onerror?.()
    })
  }
}

let MemberPhoto: typeof Widget
// Each test starts in a web view whose WebP support nobody has asked about yet.
beforeEach(async () => {
  decodes.webp = true
  vi.stubGlobal('Image', ProbeImage)
  // Drops the cached modules so that the import below gets a fresh readsWebp and no remembered
  // probe. Without it, the test that switches to JPEG would affect those after it.
  vi.resetModules()
  MemberPhoto = (await import('./MemberPhoto.vue')).default
})

/**
 * The order matters: the error starts the probe, whose timer is queued before this one, so it has
 * answered by the time this wait ends. Flushing then lets the promise and the new render complete.
 */
async function failLoading(wrapper: ReturnType<typeof mount>): Promise<void> {
  await wrapper.trigger('error')
  await new Promise((resolve) => setTimeout(resolve))
  await flushPromises()
}

/**
 * Repeating two characters 32 times gives a 64-character hexadecimal name, the form the stored
 * photos in these tests have.
 */
const digest = 'ab'.repeat(32)
const stored = `media/${digest}.jpg`
/**
 * The smaller sizes carry their width as a suffix, while the 1440 one uses the bare digest.
 */
const sizesOf = (format: string) =>
  `media/${digest}-240.${format} 240w, media/${digest}-720.${format} 720w, media/${digest}.${format} 1440w`

describe('MemberPhoto', () => {
  it('loads a stored photo in the size drawn, keeping the screen’s own attributes', () => {
    const wrapper = mount(MemberPhoto, {
      props: { src: stored, sizes: '48px', alt: '小满' },
      attrs: { class: 'avatar', loading: 'lazy' },
    })
    expect(wrapper.element.tagName).toBe('IMG')
    expect(wrapper.attributes()).toMatchObject({
      class: 'avatar',
      loading: 'lazy',
      alt: '小满',
      sizes: '48px',
      srcset: sizesOf('webp'),
      src: stored,
    })
  })

  it('loads the largest size alone for the photo viewer', () => {
    const wrapper = mount(MemberPhoto, { props: { src: stored, full: true } })
    expect(wrapper.attributes('srcset')).toBe(`media/${digest}.webp 1440w`)
    // Drawn across the screen, not at an avatar's width.
    expect(wrapper.attributes('sizes')).toBe('100vw')
  })

  it.each([
    ['a picture of the app', 'demo/assets/lin.jpg', 'demo/assets/lin.jpg'],
    ['a photo held as data', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['no photo', '', 'demo/assets/default-avatar.svg'],
    ['an address that is not one of the service', 'media/x.jpg', 'media/x.jpg'],
  ])('shows %s as it is', (_case, src, shown) => {
    const wrapper = mount(MemberPhoto, { props: { src }, attrs: { class: 'avatar' } })
    expect(wrapper.attributes()).toMatchObject({ src: shown, class: 'avatar' })
    // Without a digest there are no known sizes, so offering a srcset would point at files that
    // may not exist.
    expect(wrapper.attributes('srcset')).toBeUndefined()
    expect(wrapper.attributes('sizes')).toBeUndefined()
  })

  it('turns every photo to JPEG where the web view reads no WebP', async () => {
    decodes.webp = false
    const first = mount(MemberPhoto, { props: { src: stored } })
    await failLoading(first)
    expect(first.attributes('srcset')).toBe(sizesOf('jpg'))
    // This second photo has had no failure of its own. It starts with JPEG because the verdict is
    // shared by all photos of the loaded module.
    expect(mount(MemberPhoto, { props: { src: stored } }).attributes('srcset')).toBe(sizesOf('jpg'))
    // The JPEG failing too means the photo is gone.
    await failLoading(first)
    expect(first.attributes('src')).toBe('demo/assets/default-avatar.svg')
  })

  it('falls back to the default avatar once when a photo is gone, and tries the next one', async () => {
    const wrapper = mount(MemberPhoto, { props: { src: stored } })
    await failLoading(wrapper)
    expect(wrapper.attributes()).toMatchObject({ src: 'demo/assets/default-avatar.svg' })
    expect(wrapper.attributes('srcset')).toBeUndefined()
    // A failure of the default avatar itself must change nothing, or the component could keep
    // reloading it in a loop.
    await failLoading(wrapper)
    expect(wrapper.attributes('src')).toBe('demo/assets/default-avatar.svg')
    // A new address clears the earlier failure, so a reused element does not stay on the default
    // avatar.
    await wrapper.setProps({ src: `media/${'cd'.repeat(32)}.jpg` })
    expect(wrapper.attributes('srcset')).toContain('cd'.repeat(32))
  })

  it('asks again for a photo that failed offline once the phone is back online', async () => {
    const wrapper = mount(MemberPhoto, { props: { src: stored }, attachTo: document.body })
    await failLoading(wrapper)
    expect(wrapper.attributes('srcset')).toBeUndefined()
    // The photo address has not changed here, so the online event alone has to bring the sources
    // back.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper.attributes('srcset')).toBe(sizesOf('webp'))
    wrapper.unmount()
  })
})
