// The edge as an unfriendly client meets it: addresses spelled every way, requests HTTP cannot
// read, and what every answer says about itself in its headers.
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type ServerHarness } from '../../tests/helpers/serverHarness'
import { httpText, rawRequest } from '../../tests/helpers/rawHttp'
import { T0 } from '../../tests/helpers/service'

/**
 * The one harness a test has running: open puts it here and afterEach closes it, also when an
 * expectation failed halfway. Clearing it afterwards keeps the next round of afterEach from
 * closing the same harness twice.
 */
let server: ServerHarness | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * Starts the service with its clock at T0 and hands the harness to afterEach. Call it once per
 * test: a second call would overwrite `server`, and the first harness would then stay open.
 */
async function open(settings: Parameters<typeof startServer>[0] = {}) {
  server = await startServer(settings, T0)
  return server
}

const signIn = (phone: string) => ({ phone, code: '0000', terms_accepted: true, adult: true })

describe('the sign-in limits, whatever the spelling of the address', () => {
  // Each of these fails isCanonicalPath by one of its checks: the backslash and the double slash
  // by the pattern, %2e and %73 because they decode to characters that need no encoding ("." and
  // "s"), and plain dot segments because the parsed pathname differs. For example
  // `/v1/auth/x/../sms` parses to `/v1/auth/sms`, which is not what was sent.
  const spellings = (last: 'session' | 'sms') => [
    `/v1/auth/x/../${last}`,
    `/v1/auth/${last}/.`,
    `/v1/./auth/${last}`,
    `/v1/auth/x/%2e%2e/${last}`,
    `/v1/auth/x/%2E%2E/${last}`,
    `/v1/auth\\${last}`,
    `/v1/auth/%2e/${last}`,
    `/v1/auth/${last === 'sms' ? '%73ms' : '%73ession'}`,
    `/v1/auth//${last}`,
  ]

  it.each(['session', 'sms'] as const)(
    'holds on /v1/auth/%s: no spelling reaches the route past its limit',
    async (last) => {
      const harness = await open({ rateLimitPerPhone: 3 })
      const phone = '13700009999'
      const body = last === 'session' ? signIn(phone) : { phone }
      // Three requests use up the phone's limit, so the fourth, just below, must be refused. Only
      // then do the spellings prove something: one that reached the route under the same count
      // would answer RATE_LIMITED, not INVALID_REQUEST.
      for (let i = 0; i < 3; i += 1) await harness.request('POST', `/v1/auth/${last}`, body)
      expect((await harness.request('POST', `/v1/auth/${last}`, body)).body.code).toBe(
        'RATE_LIMITED',
      )
      // Five tries for each spelling are more than the limit of three, so a spelling that was let
      // through and given a fresh count of its own would show in the codes as well.
      for (const path of spellings(last)) {
        const answers = []
        for (let i = 0; i < 5; i += 1) {
          // Written to the socket as text, because fetch would resolve the dot segments and turn
          // the backslash into a slash before sending, and the odd spelling would never leave the
          // client.
          answers.push(await rawRequest(harness.base, httpText('POST', path, {}, body)))
        }
        const codes = answers.map((answer) => JSON.parse(answer.body).code as string)
        // The path stands on both sides only so that a failure names the spelling it happened on.
        expect({ path, codes }).toEqual({ path, codes: Array(5).fill('INVALID_REQUEST') })
        expect(answers[0].status).toBe(400)
        expect(JSON.parse(answers[0].body).message).toBe('请求地址无效')
      }
    },
  )

  // The other side of the rule above: a closing slash is no second spelling to be refused. URL
  // parsing keeps it, so isCanonicalPath accepts it, and ignoreTrailingSlash leads it to the same
  // route.
  it('still serves the address written plainly, with or without a closing slash', async () => {
    const harness = await open()
    const plain = await rawRequest(harness.base, httpText('GET', '/v1/catalogue'))
    const slashed = await rawRequest(harness.base, httpText('GET', '/v1/catalogue/'))
    expect([plain.status, slashed.status]).toEqual([200, 200])
  })
})

describe('answers HTTP gives before the service, in the envelope', () => {
  // Put into the requests so that an echo can be recognised. Encoding turns only the angle
  // brackets into %3C and %3E, so "zz" and "script" are found whether it comes back raw or
  // encoded.
  const marker = 'zz<script>'
  // Each case is a name, the request as raw text, and the status and code expected. The fillers of
  // 17,000 characters are just over 16 KB (16,384 bytes). PUT on a known path is a 404 because the
  // bridge registers a path only with the methods the service answers on it.
  const cases: [string, string, number, string][] = [
    [
      'a bad encoding',
      httpText('GET', `/v1/users/%zz${encodeURIComponent(marker)}`),
      400,
      'INVALID_REQUEST',
    ],
    ['no HTTP at all', `HELLO ${marker}\r\n\r\n`, 400, 'INVALID_REQUEST'],
    [
      'an address over 16 KB',
      httpText('GET', `/v1/users/${'a'.repeat(17_000)}`),
      431,
      'HEADERS_TOO_LARGE',
    ],
    [
      'a header over 16 KB',
      httpText('GET', '/v1/me/summary', { 'x-big': 'b'.repeat(17_000) }),
      431,
      'HEADERS_TOO_LARGE',
    ],
    ['OPTIONS without an Origin', httpText('OPTIONS', '/v1/me/summary'), 400, 'INVALID_REQUEST'],
    [
      'an unknown route',
      httpText('GET', `/v1/nowhere-${encodeURIComponent(marker)}`),
      404,
      'NOT_FOUND',
    ],
    ['an unknown method on a route', httpText('PUT', '/v1/me/summary'), 404, 'NOT_FOUND'],
  ]

  it.each(cases)('%s', async (_name, request, status, code) => {
    const harness = await open()
    const answer = await rawRequest(harness.base, request)
    expect(answer.status).toBe(status)
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    const body = JSON.parse(answer.body)
    expect(body).toMatchObject({ code, data: null, request_id: expect.any(String) })
    // Chinese characters and two punctuation marks from start to end: a library's own English
    // message, a digit or a piece of the address would fail here.
    expect(body.message).toMatch(/^[\u4e00-\u9fff，、]+$/)
    // Nothing of the request comes back; the request id is the service's own random letters.
    const echoed = JSON.stringify({ ...body, request_id: '' })
    // "zz" and "script" come from the marker, "nowhere" from the unknown route, "aaaa" and "bbbb"
    // from the long fillers; "Error" and "FST_" would betray an error's name or Fastify's own
    // code. The request id is blanked first, since random letters could match by chance.
    expect(echoed).not.toMatch(/zz|script|nowhere|aaaa|bbbb|Error|FST_/)
  })

  it('answers HEAD on a GET route as GET would, without the body', async () => {
    const harness = await open()
    const member = await harness.member('13700008888')
    const auth = { authorization: `Bearer ${member.token}` }
    const get = await rawRequest(harness.base, httpText('GET', '/v1/me/summary', auth))
    const head = await rawRequest(harness.base, httpText('HEAD', '/v1/me/summary', auth))
    expect([head.status, head.body]).toEqual([200, ''])
    expect(head.headers['content-type']).toBe(get.headers['content-type'])
    // The bridge hands HEAD to the service as GET, so a missing session is refused with the same
    // 401, again without a body.
    const signedOut = await rawRequest(harness.base, httpText('HEAD', '/v1/me/summary'))
    expect([signedOut.status, signedOut.body]).toEqual([401, ''])
  })
})

describe('the headers of every answer', () => {
  // Helmet's set, as its plugin gives it per request, on every /v1 answer that is not a preflight.
  const API = {
    'content-security-policy': "default-src 'none';frame-ancestors 'none';base-uri 'none'",
    'cross-origin-resource-policy': 'same-origin',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
  }
  // And with what a page acts on, on the documents and pictures.
  const HELMET = {
    ...API,
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  }
  // Joined to API for answers in the envelope; the stream and the documents set a content type and
  // cache rule of their own.
  const JSON_ANSWER = {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  }
  // What changes from one answer to the next, or with the files on disk.
  const VARYING = ['date', 'etag', 'last-modified', 'content-length']
  // What is left is compared whole, so a header that appears unexpectedly fails the test just as a
  // missing one does. A header whose value differs from run to run has to be named in VARYING.
  const headersOf = (response: Response) =>
    Object.fromEntries([...response.headers].filter(([name]) => !VARYING.includes(name)))
  // Expected on each row of the table below unless the row says otherwise.
  const kept = { connection: 'keep-alive', 'keep-alive': 'timeout=72', vary: 'Origin' }

  it('says how the count stands on a refusal of the limit only', async () => {
    const harness = await open({ rateLimitPerAddress: 2 })
    const within = await fetch(`${harness.base}/v1/catalogue`)
    await fetch(`${harness.base}/v1/catalogue`)
    // With a limit of 2, the first two requests are within it and this third one is refused.
    const refused = await fetch(`${harness.base}/v1/catalogue`)
    expect(within.headers.get('x-ratelimit-limit')).toBeNull()
    expect(refused.status).toBe(429)
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/)
    expect(refused.headers.get('x-ratelimit-limit')).toBe('2')
    expect(((await refused.json()) as { code: string }).code).toBe('RATE_LIMITED')
  })

  // Later spreads win: the document row starts from HELMET and then replaces its content policy
  // and resource policy with those the demo plugin sets. A row that gives a header as undefined
  // expects it to be absent.
  it.each([
    ["a member's /v1 answer", '/v1/me/summary', true, { ...API, ...JSON_ANSWER }],
    ['a refusal of the service', '/v1/me/summary', false, { ...API, ...JSON_ANSWER }],
    ['an address nothing serves', '/v1/nowhere', false, { ...API, ...JSON_ANSWER }],
    [
      'an HTML document of the app',
      '/demo/agreements/terms.html',
      false,
      {
        ...HELMET,
        'accept-ranges': 'bytes',
        'cache-control': 'public, max-age=0',
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy':
          "default-src 'none'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; " +
          "font-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'; sandbox",
        'cross-origin-resource-policy': 'cross-origin',
      },
    ],
    [
      'the live stream, which writes its own head',
      '/v1/events',
      true,
      {
        ...API,
        'cache-control': 'no-cache, no-transform',
        'content-type': 'text/event-stream; charset=utf-8',
        'transfer-encoding': 'chunked',
        'x-accel-buffering': 'no',
        'keep-alive': undefined,
      },
    ],
  ] as const)('gives %s exactly its headers', async (_name, path, signedIn, expected) => {
    const harness = await open()
    const member = signedIn ? await harness.member('13700008888') : undefined
    const stop = new AbortController()
    // Resolves as soon as the headers are in, which is what lets the live stream share this test:
    // its body does not end by itself and is not read. The abort at the end lets the connection
    // go.
    const response = await fetch(`${harness.base}${path}`, {
      headers: member ? { authorization: `Bearer ${member.token}` } : {},
      signal: stop.signal,
    })
    // The row overrides `kept`, and undefined entries are dropped: the stream keeps `connection`
    // and `vary` but loses `keep-alive`.
    const want = Object.fromEntries(
      Object.entries({ ...kept, ...expected }).filter(([, value]) => value !== undefined),
    )
    expect(headersOf(response)).toEqual(want)
    stop.abort()
  })

  it('answers a preflight with CORS alone', async () => {
    const harness = await open()
    const response = await fetch(`${harness.base}/v1/me/summary`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
    })
    // Compared whole, so any of the API headers on a preflight would fail here.
    expect([response.status, headersOf(response)]).toEqual([
      204,
      {
        ...kept,
        'access-control-allow-headers': 'Authorization, Content-Type, Idempotency-Key',
        'access-control-allow-methods': 'GET, HEAD, POST, PATCH, PUT, DELETE',
        'access-control-allow-origin': 'http://localhost:5173',
        'access-control-max-age': '600',
        'cache-control': 'no-store',
      },
    ])
  })

  it('keeps member data out of caches and lets nothing sniff or run it', async () => {
    const harness = await open()
    // No session is sent, so these are a 401, a 200 and a 404: the headers must hold on refusals
    // as on answers.
    for (const path of ['/v1/me/summary', '/v1/catalogue', '/v1/nowhere']) {
      const response = await fetch(`${harness.base}${path}`)
      expect({
        path,
        nosniff: response.headers.get('x-content-type-options'),
        referrer: response.headers.get('referrer-policy'),
        cache: response.headers.get('cache-control'),
        policy: response.headers.get('content-security-policy'),
      }).toEqual({
        path,
        nosniff: 'nosniff',
        referrer: 'no-referrer',
        cache: 'no-store',
        policy: expect.stringContaining("default-src 'none'"),
      })
    }
  })

  it('serves the pictures as pictures, under a policy that runs nothing, and not the records beside them', async () => {
    const harness = await open()
    const svg = await fetch(`${harness.base}/demo/assets/brand.svg`)
    expect(svg.status).toBe(200)
    expect(svg.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(svg.headers.get('x-content-type-options')).toBe('nosniff')
    const policy = svg.headers.get('content-security-policy') ?? ''
    expect(policy).toMatch(/default-src 'none'/)
    expect(policy).toMatch(/\bsandbox\b/)
    // Without a script-src, scripts fall under default-src 'none'; adding one could open what the
    // default closes.
    expect(policy).not.toMatch(/script-src/)
    // %6A is "j", so the last one names the same file once decoded, and the capitals are caught
    // because allowedPath compares in lower case. Any status from 400 up will do, as it does not
    // matter which check refuses.
    for (const spelling of ['provenance.json', 'provenance.JSON', 'provenance.%6Ason']) {
      const record = await fetch(`${harness.base}/demo/assets/${spelling}`)
      expect(record.status, spelling).toBeGreaterThanOrEqual(400)
    }
  })

  // With false, the forwarded header is ignored and all three requests count for one socket, so
  // the third passes the limit of 2. With 1, trustedHops trusts hop 0 alone, the socket itself, so
  // the forwarded address becomes the client's and each is counted once.
  it.each([
    [false, 'refuses the third request from one socket however it names itself', 429],
    [1, 'counts each forwarded address apart behind one proxy hop', 200],
  ] as const)('with TRUST_PROXY %s, %s', async (trustProxy, _name, third) => {
    const harness = await open({ trustProxy, rateLimitPerAddress: 2 })
    const statuses = []
    for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      const response = await fetch(`${harness.base}/v1/catalogue`, {
        headers: { 'x-forwarded-for': address },
      })
      statuses.push(response.status)
    }
    expect(statuses).toEqual([200, 200, third])
  })
})
