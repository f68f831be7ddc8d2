import { config } from '@vue/test-utils'
import AgeSelect from '../../app/widgets/age-select/AgeSelect.vue'
import AppIcon from '../../app/widgets/app-icon/AppIcon.vue'
import DateTimePicker from '../../app/widgets/date-time-picker/DateTimePicker.vue'
import FeatureGuide from '../../app/widgets/feature-guide/FeatureGuide.vue'
import HostPortrait from '../../app/widgets/host-portrait/HostPortrait.vue'
import PageState from '../../app/widgets/page-state/PageState.vue'

// Components mounted in tests see the same globally registered widgets as the app does.
config.global.components = {
  ...config.global.components,
  AgeSelect,
  AppIcon,
  DateTimePicker,
  FeatureGuide,
  HostPortrait,
  PageState,
}
