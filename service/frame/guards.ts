import { isProfileComplete } from '../domain/accounts/views'
import type { ConversationRecord, ServiceDatabase, UserRecord } from '../../contract/records'
import { need } from './errors'
import { isBlocked } from './helpers'

/** The conversation with that id of which the caller is a member. */
export function ownConversation(
  db: ServiceDatabase,
  caller: UserRecord,
  id: string,
): ConversationRecord {
  const conversation = Object.hasOwn(db.conversations, id) ? db.conversations[id] : undefined
  need(conversation && conversation.members.includes(caller.id), 'NOT_FOUND', '找不到这段会话', 404)
  return conversation
}

/** Another member the caller may interact with: present, consenting, and not blocked either way. */
export function reachableUser(db: ServiceDatabase, caller: UserRecord, id: string): UserRecord {
  const user = Object.hasOwn(db.users, id) ? db.users[id] : undefined
  need(
    user && !user.deleted && user.basic_consent && !isBlocked(db, caller.id, user.id),
    'USER_UNAVAILABLE',
    '暂时无法与对方互动',
    404,
  )
  return user
}

export function requireCompleteProfile(caller: UserRecord, time: number): void {
  need(isProfileComplete(caller, time), 'PROFILE_INCOMPLETE', '先完善照片、生日和交友资料', 409)
}
