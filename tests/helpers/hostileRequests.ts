/*
 * Builds fast-check arbitraries for requests that are mostly well formed and partly spoilt.
 * hostileRequest takes one route and a prepared target, draws method, URL, query params, body and
 * headers independently, and joins them into one record. Weighted choices at several levels keep
 * hostile values rare in any one place, so many requests can get past the first checks. The
 * target's ids feed both path segments and body fields, and hostileValue supplies the malformed
 * parts.
 */
import fc from 'fast-check'
import { DEMO_PHONES } from '../../service/people/fixtures'
import type { Route } from '../../service/frame/types'
import { hostileValue } from './hostileValues'

/** What a prepared device holds: ids that exist, and a valid Authorization header. */
export interface HostileTarget {
  /**
   * Must hold at least one id, because fc.constantFrom throws when it is given no values.
   */
  ids: string[]
  authorization: string
}

/** Every field some route reads, each with values that may pass its checks. */
function fieldsOf(ids: string[]): Record<string, fc.Arbitrary<unknown>> {
  // One table serves every route, for query params and bodies alike, so a request also carries
  // fields its route does not read. Fields are drawn independently and can contradict each other:
  // min_age 60 with max_age 20 is possible. Some values are near misses, such as the birthday
  // 1990-02-30, a day that does not exist.
  return {
    phone: fc.constantFrom(DEMO_PHONES.zhou, '13900000000', ' 138 0000 0001 '),
    purpose: fc.constantFrom('login', 'deletion', ''),
    code: fc.constantFrom('5173', '0000'),
    terms_accepted: fc.boolean(),
    adult: fc.boolean(),
    confirmed: fc.boolean(),
    target: fc.constantFrom(...ids),
    kind: fc.constantFrom('friend', 'trial'),
    note: fc.string({ maxLength: 20 }),
    host_id: fc.constantFrom('yun', 'li', 'xia', ''),
    host_consent: fc.boolean(),
    consent: fc.boolean(),
    action: fc.constantFrom('accept', 'reject', 'withdraw'),
    expected_version: fc.integer({ min: 0, max: 3 }),
    text: fc.constantFrom('你好', '@小芸 在吗', ' '),
    client_message_id: fc.string({ minLength: 1, maxLength: 12 }),
    sequence: fc.integer({ min: -2, max: 9 }),
    mode: fc.constantFrom('mention', 'free'),
    muted: fc.boolean(),
    pinned: fc.boolean(),
    personalized: fc.boolean(),
    marketing: fc.boolean(),
    latitude: fc.double({ min: -90, max: 90, noNaN: true }),
    longitude: fc.double({ min: -180, max: 180, noNaN: true }),
    city: fc.constantFrom('上海', '杭州', '火星'),
    city_source: fc.constantFrom('', 'manual', 'location'),
    min_age: fc.integer({ min: 10, max: 110 }),
    max_age: fc.integer({ min: 10, max: 110 }),
    gender: fc.constantFrom('男生', '女生', '其他', ''),
    intent: fc.constantFrom('先交朋友', '愿意试恋', '两者都可以'),
    tags: fc.array(fc.constantFrom('咖啡', '阅读', '摄影'), { maxLength: 3 }),
    verified: fc.boolean(),
    receive: fc.constantFrom('', 'friend', 'trial'),
    name: fc.string({ minLength: 1, maxLength: 22 }),
    birthday: fc.constantFrom('1995-05-05', '2015-01-01', '1990-02-30'),
    bio: fc.string({ maxLength: 30 }),
    job: fc.constantFrom('', '图书编辑'),
    prompt: fc.string({ maxLength: 10 }),
    answer: fc.string({ maxLength: 10 }),
    photo: fc.constantFrom('demo/assets/zhou.jpg', 'data:image/jpeg;base64,AAAA', ''),
    photos: fc.constantFrom(['demo/assets/albums/coffee-01.jpg'], []),
    preferred_host_id: fc.constantFrom('yun', ''),
    discoverable: fc.boolean(),
    friend_receive: fc.boolean(),
    trial_receive: fc.boolean(),
    id_number: fc.constantFrom('11010119900307777X', '123'),
    reason: fc.string({ maxLength: 20 }),
    category: fc.string({ maxLength: 8 }),
    after: fc.integer({ min: -1, max: 5 }),
    limit: fc.integer({ min: -1, max: 300 }),
    cursor: fc.integer({ min: -1, max: 20 }),
    search: fc.string({ maxLength: 4 }),
  }
}

/** Fields that mostly fit, with a few of them replaced by hostile values. */
function fieldsRecord(ids: string[]): fc.Arbitrary<unknown> {
  const fields = fieldsOf(ids)
  // With no required keys, each field may be missing, so incomplete records are drawn too.
  const fitting = fc.record(fields, { requiredKeys: [] })
  const names = fc.constantFrom(...Object.keys(fields))
  // Names come from the same table, so a hostile value lands under a known field name, on at most
  // two fields per record.
  const hostile = fc.dictionary(names, hostileValue(), { maxKeys: 2 })
  // The hostile entries are spread last, so they replace a fitting value of the same name, or add
  // the field if it was left out.
  return fc.tuple(fitting, hostile).map(([fits, spoilt]) => ({ ...fits, ...spoilt }))
}

function segment(ids: string[]): fc.Arbitrary<string> {
  // Four draws in six give an existing id. The others are not escaped, so "a/b" adds a path
  // segment and an empty string leaves one blank.
  return fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...ids) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('__proto__', 'constructor', '%00', '..', '%2F', ' ', 'a/b'),
    },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  )
}

function urlOf(route: Route, ids: string[]): fc.Arbitrary<string> {
  // Only parts starting with a colon vary. The empty part before the leading slash stays, so
  // joining "/v1/invitations/:id/decision" again gives an address with the same start.
  const parts = route.path
    .split('/')
    .map((part) => (part.startsWith(':') ? segment(ids) : fc.constant(part)))
  // No query, an escaped one and raw junk are equally likely.
  const query = fc.oneof(
    fc.constant(''),
    fc
      .dictionary(
        fc.constantFrom('after', 'limit', 'search', 'tags', 'city', 'cursor'),
        fc.string({ maxLength: 6 }),
      )
      .map((entries) => `?${new URLSearchParams(entries)}`),
    fc.string({ unit: 'binary', maxLength: 12 }).map((junk) => `?${junk}`),
  )
  // The optional trailing slash goes before the query, so it belongs to the path.
  return fc
    .tuple(fc.tuple(...parts), query, fc.boolean())
    .map(([segments, search, slash]) => segments.join('/') + (slash ? '/' : '') + search)
}

function methodOf(route: Route): fc.Arbitrary<unknown> {
  // A "*" route has no method of its own, so it gets one from a fixed list. Others keep theirs, in
  // upper or lower case.
  const own =
    route.method === '*'
      ? fc.constantFrom('PUT', 'HEAD', 'OPTIONS', 'patch')
      : fc.constantFrom(route.method, route.method.toLowerCase())
  return fc.oneof({ weight: 15, arbitrary: own }, { weight: 1, arbitrary: hostileValue() })
}

function headersOf(authorizedAs: string): fc.Arbitrary<unknown> {
  const authorization = fc.oneof(
    { weight: 16, arbitrary: fc.constant(authorizedAs) },
    { weight: 2, arbitrary: fc.string({ maxLength: 10 }).map((token) => `Bearer ${token}`) },
    { weight: 1, arbitrary: hostileValue() },
  )
  // Undefined stands for no key; the header is then left out below instead of being sent empty.
  const key = fc.oneof(
    { weight: 6, arbitrary: fc.constant(undefined) },
    { weight: 6, arbitrary: fc.string({ minLength: 1, maxLength: 6 }) },
    { weight: 1, arbitrary: hostileValue() },
  )
  const headers = fc
    .tuple(
      authorization,
      key,
      fc.oneof(
        { weight: 19, arbitrary: fc.constant(null) },
        { weight: 1, arbitrary: hostileValue() },
      ),
    )
    .map(([Authorization, idempotency, other]) => ({
      Authorization,
      ...(idempotency === undefined ? {} : { 'Idempotency-Key': idempotency }),
      ...(other === null ? {} : { 'X-Other': other }),
    }))
  // One draw in 21 replaces the whole headers object, not just one header.
  return fc.oneof({ weight: 20, arbitrary: headers }, { weight: 1, arbitrary: hostileValue() })
}

/**
 * A request for a route: its method, path (with ids that exist, or hostile segments), query, body
 * and headers mostly fit, with hostile values in some places, and now and then no request at all.
 */
export function hostileRequest(route: Route, target: HostileTarget): fc.Arbitrary<unknown> {
  const body = fc.oneof(
    { weight: 10, arbitrary: fieldsRecord(target.ids) },
    { weight: 1, arbitrary: hostileValue() },
  )
  // Separate from the query string in the URL, so a request may carry both, or neither.
  const params = fc.oneof(
    { weight: 5, arbitrary: fc.constant(undefined) },
    { weight: 5, arbitrary: fieldsRecord(target.ids) },
    { weight: 1, arbitrary: hostileValue() },
  )
  const request = fc.record({
    method: methodOf(route),
    url: urlOf(route, target.ids),
    params,
    data: body,
    headers: headersOf(target.authorization),
  })
  return fc.oneof({ weight: 30, arbitrary: request }, { weight: 1, arbitrary: hostileValue() })
}
