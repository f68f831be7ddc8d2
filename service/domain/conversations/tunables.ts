export { MESSAGE_TEXT_MAX } from '../../../contract/limits'

/** Characters of the client's own id for a message, which makes a resend harmless. */
export const CLIENT_ID_MAX = 128

/** Messages per page when the query names no limit, and the most a query may ask for. */
export const MESSAGE_PAGE = 50
export const MESSAGE_PAGE_MAX = 200
