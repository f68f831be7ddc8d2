export { live, LiveDelivery, type LiveHealth, type NudgeHandler } from './liveDelivery'
export {
  deviceSource,
  httpSource,
  liveSource,
  setLiveSource,
  type LiveHandlers,
  type LiveSession,
  type LiveSource,
} from './liveSource'
export { useNudges } from './useNudges'
