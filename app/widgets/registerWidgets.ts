import { defineAsyncComponent, type App } from 'vue'
import AgeSelect from './age-select/AgeSelect.vue'
import AppIcon from './app-icon/AppIcon.vue'
import BrandMark from './brand-mark/BrandMark.vue'
import FeatureGuide from './feature-guide/FeatureGuide.vue'
import HostPortrait from './host-portrait/HostPortrait.vue'
import MemberPhoto from './member-photo/MemberPhoto.vue'
import PageState from './page-state/PageState.vue'
import ScreenSkeleton from './skeleton/ScreenSkeleton.vue'

/** The widgets every screen uses without importing them. */
export const GLOBAL_WIDGETS = {
  AppIcon,
  AgeSelect,
  HostPortrait,
  MemberPhoto,
  PageState,
  FeatureGuide,
}

// The core's header, control panel and pending screen draw the brand mark, icons, skeletons and
// date wheel through these
// registrations, so the core never imports a widget. The wheel (and its control kit) loads the
// first time a date opens.
export const CORE_WIDGETS = {
  AppIcon,
  BrandMark,
  ScreenSkeleton,
  DateWheel: defineAsyncComponent(() => import('./date-wheel/DateWheel.vue')),
}

export function registerWidgets(app: App): void {
  for (const [name, widget] of Object.entries({ ...GLOBAL_WIDGETS, ...CORE_WIDGETS })) {
    app.component(name, widget)
  }
}
