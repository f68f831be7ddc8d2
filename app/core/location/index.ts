export {
  confirmManualCity,
  discoveryCandidates,
  ensureLocation,
  locationAccess,
  resetLocation,
  type LocationAccess,
  type LocationStatus,
} from './locationAccess'
export { locationPermission } from './locationPermission'
