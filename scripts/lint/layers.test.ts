/*
 * Runs the layers rule over one-line sources placed at chosen repository paths, where the path
 * decides the verdict as much as the import does. The rule works on path strings alone, so the
 * named files need not exist. A valid case must bring no report, an invalid one exactly one.
 */
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { afterAll, describe, it } from 'vitest'
import { layers } from './layers.js'

// RuleTester reports through the test framework's functions, which Vitest does not make global.
Object.assign(RuleTester, { afterAll, describe, it })

/**
 * The TypeScript parser is needed for the import type case, which plain JavaScript parsing
 * rejects.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2023, sourceType: 'module' },
})
/**
 * The rule takes paths relative to the repository root, so the tests must run from there. Started
 * in scripts/, each file would count as the layer scripts, which may import anything, and the
 * invalid cases would fail.
 */
const at = (file: string) => `${process.cwd()}/${file}`
const bad = (filename: string, code: string) => ({
  filename: at(filename),
  code,
  errors: 1,
})

// Some cases differ only in form: transport.ts may load mock/mockAdapter with import(), but the
// same path in a static import is refused. A folder without its own list, such as tests, may even
// import a screen.
tester.run('layers', layers, {
  valid: [
    { filename: at('app/screens/chat/ChatScreen.ts'), code: "import '@/widgets/x/X.vue'" },
    { filename: at('app/screens/chat/ChatScreen.ts'), code: "import './useChat'" },
    { filename: at('app/core/router/routes.ts'), code: "import('@/screens/chat/ChatScreen.vue')" },
    {
      filename: at('app/core/api/transport.ts'),
      code: "import('../../../mock/mockAdapter')",
    },
    { filename: at('app/core/api/api.ts'), code: "import type { Message } from '@contract/wire'" },
    {
      filename: at('app/widgets/brand-mark/BrandMark.vue'),
      code: "import '../../../demo/assets/brand.svg?inline'",
    },
    { filename: at('server/app.ts'), code: "import '../service/frame/routes'" },
    { filename: at('mock/MockServer.ts'), code: "import '../service/frame/routes'" },
    { filename: at('service/domain/x/x.ts'), code: "import '../../../contract/records'" },
    { filename: at('tests/helpers/x.ts'), code: "import '../../app/screens/chat/ChatScreen.vue'" },
  ],
  invalid: [
    bad('contract/wire.ts', "import '../service/frame/types'"),
    bad('contract/wire.ts', "export * from '../app/core/api'"),
    bad('service/domain/accounts/x.ts', "import '../../../app/core/api'"),
    bad('service/frame/x.ts', "import '../../mock/MockServer'"),
    bad('service/frame/x.ts', "import '../../server/store'"),
    bad('mock/x.ts', "import '../server/store'"),
    bad('server/x.ts', "import '../mock/MockServer'"),
    bad('server/app.ts', "import '../app/core/api'"),
    bad('app/core/api/api.ts', "import '../../../mock'"),
    bad('app/core/api/transport.ts', "import '../../../mock/mockAdapter'"),
    bad('app/main.ts', "import('../mock/mockAdapter')"),
    bad('app/core/api/api.ts', "import '../../../service/frame/routes'"),
    bad('app/core/store/x.ts', "import '@/widgets/x/X.vue'"),
    bad('app/widgets/x/X.ts', "import '@/screens/chat/useChat'"),
    bad('app/screens/chat/x.ts', "import '../home/useHome'"),
    bad('app/screens/chat/x.ts', "import '@/screens/home/useHome'"),
    bad('app/screens/chat/x.ts', "import '../../../tests/helpers/service'"),
    bad('app/core/router/x.ts', "import '../../../demo/assets/brand.svg?inline'"),
  ],
})
