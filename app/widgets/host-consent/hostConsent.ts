// The words of the tick a member gives before a matchmaker joins their trial, and what a button
// waiting on it says.
export const HOST_CONSENT_LABEL = '同意红娘陪聊与相处观察'
export const HOST_CONSENT_WAITING = `请先勾选${HOST_CONSENT_LABEL}`
