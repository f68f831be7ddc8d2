export {
  chooseOptions,
  confirmControl,
  controlOpen,
  controlRequest,
  dismissControl,
  presentControl,
  settleControl,
} from './presentControl'
export { installFormControls } from './installFormControls'
export { installDialogFocus } from './dialogFocus'
export { focusReturn, setFocusReturn } from './focusReturn'
export { isDialogPresented } from './pageMarks'
export { isCancelled, cancelled } from './controlTypes'
export type * from './controlTypes'
export { default as MobileControls } from './MobileControls.vue'
