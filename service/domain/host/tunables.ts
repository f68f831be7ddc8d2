/** How long after a retry the host's failed reply is generated again. */
export const HOST_RETRY_DELAY = 900
