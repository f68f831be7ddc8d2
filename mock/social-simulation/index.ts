export { nextSocialJob, type SocialJobChoice } from './nextSocialJob'
export { isSimulatedPeer } from './peers'
export { scheduleSocialJobs, type HandledRequest } from './scheduleSocialJobs'
