import { config } from '@vue/test-utils'
import { setLiveSource } from '../../app/core/live/liveSource'
import DateWheel from '../../app/widgets/date-wheel/DateWheel.vue'
import { CORE_WIDGETS, GLOBAL_WIDGETS } from '../../app/widgets/registerWidgets'

// Components mounted in tests see the same globally registered widgets as the app does; the date
// wheel, which the app loads on first use, is registered as it is so tests need not wait for it.
config.global.components = {
  ...config.global.components,
  ...GLOBAL_WIDGETS,
  ...CORE_WIDGETS,
  DateWheel,
}

// A screen test has no live stream unless it brings one: nothing reaches the device's own service.
setLiveSource(null)
