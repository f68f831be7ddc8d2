/*
 * Drives the adapter through a real axios instance, to pin when it answers, what it hands the
 * service and how failures reach the caller. The service is a test one with a spy on `dispatch`;
 * the spy calls through, so the answers are the service's own. Tests that count milliseconds turn
 * on fake timers before the request, because the adapter sets its timer as soon as it runs.
 */
import axios, { AxiosError } from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testService } from '../tests/helpers/service'
import { createMockAdapter, mockServiceLock } from './mockAdapter'

describe('mock adapter', () => {
  afterEach(() => {
    // Under fake timers left on, even a latency of 0 would wait for a timer that nothing advances.
    vi.useRealTimers()
  })

  // Without a lock, requests go through the instance's own queue; `options` is spread last, so a
  // test can put its own lock in.
  function client(options: Parameters<typeof createMockAdapter>[1] = {}) {
    const service = testService()
    const dispatch = vi.spyOn(service.server, 'dispatch')
    const http = axios.create({
      adapter: createMockAdapter(() => service.server, { locks: null, ...options }),
    })
    return { ...service, dispatch, http }
  }

  it('answers after the latency with the envelope as data', async () => {
    vi.useFakeTimers()
    const { http, dispatch } = client()
    const pending = http.get('/v1/catalogue')
    await vi.advanceTimersByTimeAsync(179)
    expect(dispatch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const response = await pending
    expect(response.status).toBe(200)
    expect(response.data).toMatchObject({ code: 'OK', data: { version: '2026-11-02' } })
  })

  it('hands the service a parsed body and the headers', async () => {
    const { http, dispatch } = client({ latencyMs: 0 })
    await http
      .post('/v1/missing', { phone: '1' }, { headers: { 'Idempotency-Key': 'k' } })
      .catch(() => undefined)
    const request = dispatch.mock.calls[0][0]
    // Axios turns the object into JSON text before the adapter runs, so an object here shows that
    // the adapter parsed it back.
    expect(request).toMatchObject({ method: 'post', url: '/v1/missing', data: { phone: '1' } })
    expect(request.headers).toMatchObject({ 'Idempotency-Key': 'k' })
  })

  it('rejects a status of 400 or more with the envelope attached', async () => {
    const { http } = client({ latencyMs: 0 })
    const error = await http.get('/v1/me/nothing').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AxiosError)
    const failure = error as AxiosError<{ code: string }>
    expect(failure.response?.status).toBe(401)
    expect(failure.response?.data.code).toBe('UNAUTHORIZED')
    expect(failure.message).toBe('请重新登录')
  })

  it('fails offline with NETWORK_ERROR without calling the service', async () => {
    const { http, dispatch } = client({ latencyMs: 0, isOnline: () => false })
    const error = (await http.get('/v1/catalogue').catch((e: unknown) => e)) as AxiosError
    expect(error.code).toBe('NETWORK_ERROR')
    expect(error.message).toBe('网络未连接，请检查后重试')
    expect(error.response).toBeUndefined()
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('holds the device-wide lock around the service call, after the wait', async () => {
    const held: boolean[] = []
    const { http, dispatch } = client({
      locks: {
        request: async (name, _options, callback) => {
          expect(name).toBe(mockServiceLock)
          // Taken before and after the callback, the two entries show that dispatch runs entirely
          // while the lock is held.
          held.push(dispatch.mock.calls.length === 0)
          const result = await callback()
          held.push(dispatch.mock.calls.length === 1)
          return result
        },
      },
    })
    vi.useFakeTimers()
    const pending = http.get('/v1/catalogue')
    await vi.advanceTimersByTimeAsync(179)
    expect(held).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).status).toBe(200)
    expect(held).toEqual([true, true])
  })
})
