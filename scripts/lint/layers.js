// One ESLint rule for the direction of imports across the house: every import is resolved to the
// folder it lands in, whether written relative, as '@/…' or as '@contract/…', and checked against
// what the importing folder may use.
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '../..')

/** The layer a repository path belongs to; screens are layers of their own, one per folder. */
function layerOf(file) {
  const parts = file.split('/')
  if (parts[0] === 'app') {
    if (parts[1] === 'screens') return `app/screens/${parts[2]}`
    return `app/${parts[1]}`
  }
  return parts[0]
}

const ALLOWED = {
  contract: ['contract'],
  service: ['contract', 'service'],
  mock: ['contract', 'service', 'mock'],
  server: ['contract', 'service', 'server'],
  'app/core': ['contract', 'app/core'],
  // A picture under demo/ that a widget imports is bundled with the app (the brand mark).
  'app/widgets': ['contract', 'app/core', 'app/widgets', 'demo'],
}

const HOSTS = ['service', 'mock', 'server']

function allowed(from, to, file, dynamic) {
  if (from === to) return true
  // The client reaches the device host only through the transport, which loads it on demand;
  // nothing imports a screen but the routes table.
  if (file === 'app/core/api/transport.ts' && to === 'mock') return dynamic
  if (from.startsWith('app') && HOSTS.includes(to)) return false
  if (from.startsWith('app/screens/')) {
    return ['contract', 'app/core', 'app/widgets'].includes(to)
  }
  if (file === 'app/core/router/routes.ts' && to.startsWith('app/screens/')) return true
  const list = ALLOWED[from]
  return list ? list.includes(to) : true
}

function targetOf(source, file) {
  if (source.startsWith('@/')) return path.posix.join('app', source.slice(2))
  if (source.startsWith('@contract/')) return path.posix.join('contract', source.slice(10))
  if (!source.startsWith('.')) return null
  return path.posix.normalize(path.posix.join(path.posix.dirname(file), source))
}

const MESSAGES = {
  contract: 'contract/ imports nothing of the client, the services, the tests or the scripts',
  service: 'the service imports only contract/ and itself',
  mock: 'the device host imports only contract/, the service and itself',
  server: 'the real host imports only contract/, the service and itself, never the device host',
  'app/core': 'app/core may not import widgets, screens or a service (but through the transport)',
  'app/widgets': 'widgets may not import screens',
}

export const layers = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = path.relative(root, context.filename).split(path.sep).join('/')
    const from = layerOf(file)
    const check = (node) => {
      const source = node.source
      if (!source || typeof source.value !== 'string') return
      const target = targetOf(source.value, file)
      if (target === null || target.startsWith('..')) return
      const to = layerOf(target)
      if (allowed(from, to, file, node.type === 'ImportExpression')) return
      const message = from.startsWith('app/screens/')
        ? 'a screen imports only contract/, the core, widgets and its own folder'
        : (MESSAGES[from] ?? 'the client reaches a host only through the transport, on demand')
      context.report({ node: source, message: `${message} (${source.value})` })
    }
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportAllDeclaration: check,
      ExportNamedDeclaration: check,
    }
  },
}
