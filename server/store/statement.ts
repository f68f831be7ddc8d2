// SQL text with its parameters, put together from pieces. Every value from outside goes in as a
// parameter; only this program's own texts (table and column names, keywords) are text. A
// statement's text depends only on its shape, never on its values, so that PostgreSQL can keep it
// prepared by name.
//
// Pieces are kept as a tree and written out only once per shape: a shape is known by the
// identities of its template texts (each `q` call site has one), so a request that has the shape
// of an earlier one gets its text from a map instead of building it again.

type Node = Fragment | Joined

export class Fragment {
  constructor(
    /** One more text than arguments: text, argument, text, …, text. */
    readonly texts: readonly string[],
    /** Values, which become parameters, and pieces, which are written in place. */
    readonly args: readonly unknown[],
  ) {}
}

class Joined extends Fragment {
  constructor(
    readonly parts: readonly Fragment[],
    readonly separator: Fragment,
  ) {
    super([''], [])
  }
}

/** A piece of SQL: values are parameters, fragments are written in place. */
export function q(texts: TemplateStringsArray, ...args: unknown[]): Fragment {
  return new Fragment(texts, args)
}

const RAW = new Map<string, Fragment>()

/** Text of this program's own, written as it is. */
export function raw(text: string): Fragment {
  let fragment = RAW.get(text)
  if (!fragment) RAW.set(text, (fragment = new Fragment([text], [])))
  return fragment
}

const NAME = /^[a-z_][a-z0-9_]*$/

/** A table or column name of the schema, quoted. */
export function ident(name: string): Fragment {
  if (!NAME.test(name)) throw new Error(`not a name of the schema: ${name}`)
  return raw(`"${name}"`)
}

export function join(fragments: readonly Fragment[], separator = ', '): Fragment {
  return new Joined(fragments, raw(separator))
}

export interface Compiled {
  text: string
  values: unknown[]
  /** The same for every statement of the same text. */
  shape: string
}

const IDS = new WeakMap<object, number>()
let nextId = 0

function idOf(texts: readonly string[]): number {
  let id = IDS.get(texts)
  if (id === undefined) IDS.set(texts, (id = nextId++))
  return id
}

/** Gathers the values in order and the shape's key. */
function walk(node: Node, values: unknown[], key: string[]): void {
  if (node instanceof Joined) {
    key.push(`j${idOf(node.separator.texts)}:${node.parts.length}`)
    for (const part of node.parts) walk(part, values, key)
    return
  }
  key.push(String(idOf(node.texts)))
  for (const arg of node.args) {
    if (arg instanceof Fragment) walk(arg, values, key)
    else values.push(arg)
  }
}

/** Writes the text, numbering the parameters from `next`; answers the number after the last. */
function write(node: Node, out: string[], next: number): number {
  if (node instanceof Joined) {
    node.parts.forEach((part, i) => {
      if (i > 0) next = write(node.separator, out, next)
      next = write(part, out, next)
    })
    return next
  }
  out.push(node.texts[0])
  node.args.forEach((arg, i) => {
    if (arg instanceof Fragment) next = write(arg, out, next)
    else out.push(`$${next++}`)
    out.push(node.texts[i + 1])
  })
  return next
}

const TEXTS = new Map<string, string>()
const MOST_SHAPES = 5000

/** The text with `$1`, `$2`, … in place of the values. */
export function compile(fragment: Fragment): Compiled {
  const values: unknown[] = []
  const parts: string[] = []
  walk(fragment, values, parts)
  const shape = parts.join('.')
  let text = TEXTS.get(shape)
  if (text === undefined) {
    const out: string[] = []
    write(fragment, out, 1)
    text = out.join('')
    if (TEXTS.size < MOST_SHAPES) TEXTS.set(shape, text)
  }
  return { text, values, shape }
}
