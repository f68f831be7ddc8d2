import { config } from '@vue/test-utils'
import { CORE_WIDGETS, GLOBAL_WIDGETS } from '../../app/widgets/registerWidgets'

// Components mounted in tests see the same globally registered widgets as the app does.
config.global.components = { ...config.global.components, ...GLOBAL_WIDGETS, ...CORE_WIDGETS }
