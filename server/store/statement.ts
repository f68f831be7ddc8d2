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

const IDENTS = new Map<string, Fragment>()

/** A table or column name of the schema, quoted. */
export function ident(name: string): Fragment {
  const known = IDENTS.get(name)
  if (known) return known
  if (!NAME.test(name)) throw new Error(`not a name of the schema: ${name}`)
  const fragment = raw(`"${name}"`)
  IDENTS.set(name, fragment)
  return fragment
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

// Shapes are told apart by walking a tree of the steps that make them: each node's template text,
// or a join's separator and length. A request that has an earlier one's shape finds its text at
// the end of the walk, with no key to put together and look up.
interface ShapeStep {
  next: Map<unknown, ShapeStep>
  text?: string
  shape?: string
}

const SHAPES: ShapeStep = { next: new Map() }
let shapes = 0
const MOST_SHAPES = 5000

/** The next step; past the cap of shapes, only one already known. */
function step(at: ShapeStep | undefined, key: unknown): ShapeStep | undefined {
  if (at === undefined) return undefined
  let next = at.next.get(key)
  if (next === undefined && shapes < MOST_SHAPES) at.next.set(key, (next = { next: new Map() }))
  return next
}

/** Gathers the values in order and walks the shape's steps from `at`; answers the last step. */
function walk(node: Node, values: unknown[], at: ShapeStep | undefined): ShapeStep | undefined {
  if (node instanceof Joined) {
    at = step(step(at, node.separator.texts), node.parts.length)
    for (const part of node.parts) at = walk(part, values, at)
    return at
  }
  at = step(at, node.texts)
  for (const arg of node.args) {
    if (arg instanceof Fragment) at = walk(arg, values, at)
    else values.push(arg)
  }
  return at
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

/** The text with `$1`, `$2`, … in place of the values. */
export function compile(fragment: Fragment): Compiled {
  const values: unknown[] = []
  const end = walk(fragment, values, SHAPES)
  if (end?.text !== undefined) return { text: end.text, values, shape: end.shape! }
  const out: string[] = []
  write(fragment, out, 1)
  const text = out.join('')
  // Past the cap (a shape that varies after all) a text is written every time, and its shape
  // is its text.
  if (end === undefined) return { text, values, shape: text }
  const shape = `s${shapes}`
  shapes += 1
  end.text = text
  end.shape = shape
  return { text, values, shape }
}
