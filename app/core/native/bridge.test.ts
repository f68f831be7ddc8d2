/*
 * Drives `nativeCall` through both kinds of shell, mostly with a double that can hold calls back
 * and answer them late, out of order or in a broken form. The Android cases rest on matching
 * answers by id, since `postMessage` there returns nothing; the iOS ones rest on the promise the
 * handler returns. Cases about the time limit run on fake timers. A few set the window's globals
 * themselves and must remove them again, because `afterEach` only uninstalls the double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  installNativeShellDouble,
  type NativeShellDouble,
} from '../../../tests/helpers/nativeShellDouble'
import { inAndroid, inIOS, inNative, nativeCall } from './bridge'

let shell: NativeShellDouble | null = null

afterEach(() => {
  shell?.uninstall()
  shell = null
  vi.useRealTimers()
})

describe('shell detection', () => {
  it.each([
    ['android', true, false],
    ['ios', false, true],
  ] as const)('recognises the %s shell', (platform, android, ios) => {
    shell = installNativeShellDouble({ platform })
    expect([inAndroid(), inIOS(), inNative()]).toEqual([android, ios, true])
  })

  it('refuses calls in a plain browser, also when an Android object lacks postMessage', async () => {
    // An object without a `postMessage` function counts as no shell, so the call is rejected
    // before it gets an id.
    window.mivanoAndroid = {} as never
    expect(inNative()).toBe(false)
    await expect(nativeCall('status')).rejects.toThrow('请在禾遇 App 中使用此功能')
    delete window.mivanoAndroid
  })
})

describe('android answers matched by id', () => {
  beforeEach(() => {
    shell = installNativeShellDouble({ platform: 'android' })
    shell.hold()
  })

  it('settles each caller with its own answer when answers come in reverse order', async () => {
    const first = nativeCall('status')
    const second = nativeCall('location.request')
    const [a, b] = shell!.held
    // Ids come from one counter that runs on across tests, so only the step between two calls is
    // fixed.
    expect(Number(b.id)).toBe(Number(a.id) + 1)
    b.answer({ latitude: 1, longitude: 2, city: '杭州' })
    a.answer({ location: 'denied' })
    await expect(second).resolves.toEqual({ latitude: 1, longitude: 2, city: '杭州' })
    await expect(first).resolves.toEqual({ location: 'denied' })
  })

  it('ignores invalid texts and ids without a pending call', async () => {
    const call = nativeCall('status')
    const { id } = shell!.held[0]
    shell!.sendRaw('not json')
    shell!.sendRaw(JSON.stringify({ id: '999999', result: 'stray' }))
    shell!.sendRaw(JSON.stringify({ id, result: { location: 'authorized' } }))
    await expect(call).resolves.toEqual({ location: 'authorized' })
  })

  it('ignores answers of any other shape without failing the page', async () => {
    const call = nativeCall('status')
    const { id } = shell!.held[0]
    // The first two are records whose id is neither text nor number; the other four parse as JSON
    // but are not records.
    const malformed = ['{"id":{"toString":1}}', '{"id":[1]}', '42', 'null', '[]', '"text"']
    for (const text of malformed) expect(() => shell!.sendRaw(text)).not.toThrow()
    expect(() => window.mivanoAndroid?.onmessage?.(undefined as never)).not.toThrow()
    // The call still settles here, so none of the broken messages used it up; the number is turned
    // back into the text key.
    shell!.sendRaw(JSON.stringify({ id: Number(id), result: 'echoed as a number' }))
    await expect(call).resolves.toBe('echoed as a number')
  })

  it('fails a call whose error is not a text with words of its own', async () => {
    const call = nativeCall('status')
    const { id } = shell!.held[0]
    shell!.sendRaw(JSON.stringify({ id, error: { toString: 1 } }))
    await expect(call).rejects.toThrow(new Error('操作未能完成，请稍后重试'))
  })
})

describe('time-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it.each(['android', 'ios'] as const)(
    '%s: a device call fails after 30 s and its late answer is ignored',
    async (platform) => {
      shell = installNativeShellDouble({ platform })
      shell.hold()
      const call = nativeCall('location.request')
      // The handler is attached before time moves; otherwise the rejection at 30 s would come with
      // nobody to catch it.
      const outcome = call.catch((error: Error) => error.message)
      await vi.advanceTimersByTimeAsync(29999)
      expect(shell.held).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toBe('操作尚未完成，请稍后重试')
      // On Android the id has been forgotten by now; on iOS the promise has already lost the race.
      shell.held[0].answer({ latitude: 0, longitude: 0, city: '' })
      await vi.advanceTimersByTimeAsync(0)
    },
  )

  it('leaves a native confirm open for as long as the member needs', async () => {
    shell = installNativeShellDouble({ platform: 'android' })
    shell.hold('ui.confirm')
    let settled = false
    // Methods starting with `ui.` return before the timer is set, so even 10 minutes, 20 times the
    // limit, leaves the call open.
    const call = nativeCall('ui.confirm', { title: '结束试恋？' }).finally(() => (settled = true))
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000)
    expect(settled).toBe(false)
    shell.heldCall('ui.confirm')!.answer({ confirmed: true })
    await expect(call).resolves.toEqual({ confirmed: true })
  })
})

describe('shell errors', () => {
  // A leading Latin word and its colon are cut, with or without a space after them; 相册不可用 is not
  // Latin, so the third text stays whole.
  it.each([
    ['android', 'Error: 定位权限未开启', '定位权限未开启'],
    ['ios', 'SecurityError:无法打开设置', '无法打开设置'],
    ['android', '相册不可用: 请稍后', '相册不可用: 请稍后'],
  ] as const)('%s: "%s" reaches the member as "%s"', async (platform, text, shown) => {
    shell = installNativeShellDouble({ platform })
    shell.fail('settings.open', text)
    await expect(nativeCall('settings.open')).rejects.toThrow(new Error(shown))
  })

  it.each([
    ['a value without a text form', { toString: 1 }],
    ['an empty error', new Error('')],
  ])('ios: a failure with %s reaches the member in words of its own', async (_case, failure) => {
    window.webkit = {
      messageHandlers: { mivanoNative: { postMessage: () => Promise.reject(failure) } },
    }
    // `nativeCall` prefers iOS, so a handler left behind by a failed check would take the calls of
    // later Android cases.
    try {
      await expect(nativeCall('status')).rejects.toThrow(new Error('操作未能完成，请稍后重试'))
    } finally {
      delete window.webkit
    }
  })

  it('fails the call when posting itself throws', async () => {
    // `postAndroid` turns the throw into a rejected answer, which then loses its `TypeError:`
    // prefix like a shell's own error.
    window.mivanoAndroid = {
      postMessage: () => {
        throw new Error('TypeError: bridge gone')
      },
    }
    await expect(nativeCall('status')).rejects.toThrow(new Error('bridge gone'))
    delete window.mivanoAndroid
  })
})
