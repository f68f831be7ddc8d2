// Widgets registered once at start-up for every screen.
import type AgeSelect from './widgets/age-select/AgeSelect.vue'
import type AppIcon from './widgets/app-icon/AppIcon.vue'
import type DateWheel from './widgets/date-wheel/DateWheel.vue'
import type FeatureGuide from './widgets/feature-guide/FeatureGuide.vue'
import type HostPortrait from './widgets/host-portrait/HostPortrait.vue'
import type MemberPhoto from './widgets/member-photo/MemberPhoto.vue'
import type PageState from './widgets/page-state/PageState.vue'

declare module 'vue' {
  // Since this file has imports, the block adds to Vue's own interface instead of replacing the
  // module. It declares types only: a widget must also be registered at run time under the same
  // key, or its tag stays unresolved.
  export interface GlobalComponents {
    AppIcon: typeof AppIcon
    AgeSelect: typeof AgeSelect
    HostPortrait: typeof HostPortrait
    MemberPhoto: typeof MemberPhoto
    PageState: typeof PageState
    FeatureGuide: typeof FeatureGuide
    DateWheel: typeof DateWheel
  }
}
