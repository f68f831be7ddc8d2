import { hostTopics, topicById, type HostTopic, type TopicId } from './topics'

// Feelings, boundaries and the end of the day outrank any hobby mentioned in the same message.
const FIRST: readonly TopicId[] = ['boundaries', 'night', 'listening', 'shy']

const PRIORITY = [
  ...FIRST.map((id) => topicById[id]),
  ...hostTopics.filter((topic) => !FIRST.includes(topic.id) && topic.keywords.length > 0),
].map((topic) => ({ topic, words: topic.keywords.map((word) => word.toLowerCase()) }))

/** The first topic, by priority, with a keyword anywhere in the text; Latin words in any case. */
export function topicFor(text: string): HostTopic | null {
  const lower = text.toLowerCase()
  return PRIORITY.find(({ words }) => words.some((word) => lower.includes(word)))?.topic ?? null
}
