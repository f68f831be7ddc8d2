import type { Host } from '../../people/fixtures/types'
import type { ConversationRecord, ServiceDatabase } from '../../../contract/records'

/** The host's greeting: both names, its own, and the first interest the pair shares. */
export function openingLine(
  db: ServiceDatabase,
  conversation: ConversationRecord,
  host: Host,
): string {
  const [a, b] = conversation.members.map((id) => db.users[id])
  const shared = (a?.tags ?? []).find((tag) => b?.tags?.includes(tag))
  const greeting = `${a?.name ?? ''}、${b?.name ?? ''}，我是${host.name}。`
  return shared
    ? `${greeting}看到你们都喜欢${shared}，可以从最近的一次小发现聊起。`
    : greeting + host.open
}
