export { nextSocialJob, type SocialJobChoice } from './nextSocialJob'
export { isSimulatedPeer } from './peers'
export { scheduleSocialJobs, type HandledRequest } from './scheduleSocialJobs'
export { finishSocialJob } from './finishSocialJob'
