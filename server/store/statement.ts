// SQL text with its parameters, put together from pieces. Every value from outside goes in as a
// parameter; only this module's callers' own texts (table and column names, keywords) are text.
// A statement's text depends only on its shape, never on its values, so that PostgreSQL can keep
// it prepared by name.

export class Fragment {
  constructor(
    /** One more text than values: text, value, text, …, text. */
    readonly texts: readonly string[],
    readonly values: readonly unknown[],
  ) {}
}

function build(texts: readonly string[], args: readonly unknown[]): Fragment {
  const out: string[] = [texts[0]]
  const values: unknown[] = []
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]
    if (arg instanceof Fragment) {
      out[out.length - 1] += arg.texts[0]
      for (let j = 0; j < arg.values.length; j += 1) {
        values.push(arg.values[j])
        out.push(arg.texts[j + 1])
      }
      out[out.length - 1] += texts[i + 1]
    } else {
      values.push(arg)
      out.push(texts[i + 1])
    }
  }
  return new Fragment(out, values)
}

/** A piece of SQL: values are parameters, fragments are written in place. */
export function q(texts: TemplateStringsArray, ...args: unknown[]): Fragment {
  return build(texts, args)
}

/** Text of this program's own, written as it is. */
export function raw(text: string): Fragment {
  return new Fragment([text], [])
}

const NAME = /^[a-z_][a-z0-9_]*$/

/** A table or column name of the schema, quoted. */
export function ident(name: string): Fragment {
  if (!NAME.test(name)) throw new Error(`not a name of the schema: ${name}`)
  return raw(`"${name}"`)
}

export function join(fragments: readonly Fragment[], separator = ', '): Fragment {
  if (fragments.length === 0) return raw('')
  const texts = fragments.map((_, i) => (i === 0 ? '' : separator))
  return build([...texts, ''], fragments)
}

export interface Compiled {
  text: string
  values: unknown[]
}

/** The text with `$1`, `$2`, … in place of the values. */
export function compile(fragment: Fragment): Compiled {
  let text = fragment.texts[0]
  for (let i = 0; i < fragment.values.length; i += 1) {
    text += `$${i + 1}${fragment.texts[i + 1]}`
  }
  return { text, values: fragment.values as unknown[] }
}
