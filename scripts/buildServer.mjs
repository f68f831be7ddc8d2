// `npm run build:server`: the real service as one ES module under dist-server/, for `node` alone
// in production (no npm, no tsx). Packages stay outside the bundle and load from node_modules.
import { build } from 'esbuild'

const outdir = process.argv[2] ?? 'dist-server'

await build({
  entryPoints: { main: 'server/main.ts' },
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
})
