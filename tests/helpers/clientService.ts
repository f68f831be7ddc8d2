import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { vi } from 'vitest'
import { setTransport } from '../../app/core/api/transport'
import { createMockAdapter } from '../../mock/mockAdapter'
import type { ServiceRequest } from '../../service/frame/types'
import { testService, type TestServerOptions } from './service'

/**
 * Puts the real service, on a memory storage with a fixed clock, behind the app's API client,
 * without the artificial latency. `received` holds every request as the service got it;
 * `holdNext` keeps the next request in flight until released.
 */
export function clientService(options: TestServerOptions = {}) {
  const service = testService(options)
  const network = { online: true }
  const adapter = createMockAdapter(() => service.server, {
    latencyMs: 0,
    locks: null,
    isOnline: () => network.online,
  })
  const dispatch = vi.spyOn(service.server, 'dispatch')
  let gates: { entered: boolean; open: Promise<void> }[] = []
  const gated = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const gate = gates.shift()
    if (gate) {
      gate.entered = true
      await gate.open
    }
    return adapter(config)
  }
  setTransport(gated)
  const received = (): ServiceRequest[] => dispatch.mock.calls.map(([request]) => request)

  /** The next request waits; `entered()` tells whether it was sent, `release()` lets it through. */
  function holdNext() {
    let release = () => {}
    const gate = { entered: false, open: new Promise<void>((resolve) => (release = resolve)) }
    gates = [...gates, gate]
    return { entered: () => gate.entered, release }
  }

  return { ...service, network, received, holdNext }
}

export const DEMO_LOGIN = { code: '5173', terms_accepted: true, adult: true }
