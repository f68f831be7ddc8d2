// What a simulated member says back, by how many times it has answered in the conversation. The
// lines are short and open, as a person typing on a phone would write, and one of each row names
// an interest both share when there is one.

const FIRST = ['你好呀，很高兴认识你～', '嗨，看到你的消息啦！', '哈哈你好，终于等到你开口了。']
const SECOND = [
  '我刚忙完，现在可以慢慢聊啦。',
  '这个我也有同感！你平时周末都做些什么？',
  '说得真好，我想了一下，确实是这样。',
]
const THIRD = [
  '今天有点晚了，我们明天接着聊？',
  '和你聊天很轻松，谢谢你～',
  '好呀，下次可以聊更多。',
]
const ROWS = [FIRST, SECOND, THIRD]

const shared = (tag: string, answer: number) =>
  answer === 1
    ? `你也喜欢${tag}吗？我最近也常想着${tag}。`
    : `下次一起聊聊${tag}吧，我有好多想说的。`

function spread(text: string): number {
  let sum = 0
  for (const char of text) sum = (sum * 31 + (char.codePointAt(0) ?? 0)) % 9973
  return sum
}

/**
 * The line for the `answer`-th answer (from 1) in a conversation. The same conversation, answer
 * and interests give the same line, so a turn retried after a lost answer says the same again.
 */
export function answerLine(conversationId: string, answer: number, sharedTags: string[]): string {
  const row = ROWS[Math.min(answer, ROWS.length) - 1]
  const pick = spread(`${conversationId}:${answer}`)
  const tag = sharedTags[0]
  if (tag && answer < ROWS.length && pick % 2 === 0) return shared(tag, answer)
  return row[pick % row.length]
}
