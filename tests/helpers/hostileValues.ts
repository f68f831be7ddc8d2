import fc from 'fast-check'

/** An object that cannot be turned into a text: `String(value)` throws. */
export const noTextForm = () => ({ toString: 1 })

function cyclic(): unknown {
  const value: Record<string, unknown> = { name: '圈' }
  value.self = value
  return value
}

// Each is made anew for every use, so nothing a request keeps of one leaks into the next.
const MAKERS: (() => unknown)[] = [
  noTextForm,
  () => ({ toString: 1, valueOf: 1 }),
  () => Object.create(null),
  () => ({
    toString() {
      throw new Error('toString broke')
    },
  }),
  () => [noTextForm()],
  () => ['13800000000'],
  () => JSON.parse('{"__proto__": {"admin": true}, "constructor": 1}'),
  cyclic,
  () => 10n,
  () => Symbol('hostile'),
  () => () => 'function',
  () => new Date(Number.NaN),
  () => new Map([['a', 1]]),
  () => Number.NaN,
  () => Number.POSITIVE_INFINITY,
  () => -0,
  () => 1e308,
  () => '',
  () => ' ',
  () => '\u0000',
  () => '%E0%A4%A',
  () => '中'.repeat(3000),
  () => '__proto__',
  () => 'constructor',
  () => 'hasOwnProperty',
]

/** Values a request should never hold, and some it may: anything at all, often malformed. */
export function hostileValue(): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...MAKERS).map((make) => make()) },
    {
      weight: 2,
      arbitrary: fc.anything({
        maxDepth: 2,
        withBigInt: true,
        withBoxedValues: true,
        withDate: true,
        withMap: true,
        withNullPrototype: true,
        withObjectString: true,
        withSet: true,
        withSparseArray: true,
      }),
    },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  )
}
