/** A host's reply waits this long after the message that asked for it, then the sweep delivers it. */
export const HOST_REPLY_DELAY = 800

/** In free mode the host joins in once this many sequences have passed since it last did. */
export const FREE_MODE_GAP = 4
