import { INTEREST_TOPICS } from './interestTopics'

interface TopicRow {
  id: string
  label: string
  /** Any one of them anywhere in a text selects the topic; Latin words match in any letter case. */
  keywords: readonly string[]
  lines: readonly [string, string, string]
}

// Delivered replies carry a per-host prefix and are told apart only by the line they end
// with, so no line may end with another; each stays within 20 to 41 UTF-16 code units.
const TABLE = [
  ...INTEREST_TOPICS,
  {
    id: 'shy',
    label: '破冰与慢热',
    keywords: ['紧张', '慢热', '尴尬', '不知道聊', '冷场', '没话题'],
    lines: [
      '慢慢来就好，你们可以先说一件今天的小事，想跳过也没关系。',
      '有点冷场也很正常，你分享一样今天看到的小东西就好，不想说也可以跳过。',
      '不用急着找话题，你可以从今天的一个小瞬间说起，不想说就先跳过。',
    ],
  },
  {
    id: 'listening',
    label: '低落时的陪伴',
    keywords: ['难过', '低落', '心情不好', '不开心', '委屈', '失落', '烦恼', '累了'],
    lines: [
      '听起来你今天有点累，想说的话我先听着；想换点轻松的，也随时可以。',
      '如果你愿意，可以说说发生了什么；想换个轻松的话题也可以。',
      '你不用急着解释，想倾诉就慢慢说，想聊点轻松的我们就换一个。',
    ],
  },
  {
    id: 'boundaries',
    label: '感受与边界',
    keywords: [
      '喜欢我',
      '什么感觉',
      '表白',
      '关系',
      '联系方式',
      '微信',
      '电话',
      '隐私',
      '别问',
      '不想聊',
      '不想见面',
      '不愿意',
      '不方便',
    ],
    lines: [
      '见面和继续都按你们各自的节奏来，我不替谁猜心意，有什么界限可以直接说。',
      '见面和继续聊都按各自的节奏，对方的心意我不替谁下结论；你想先说说自己的边界吗？',
      '见不见面、要不要继续，都看各自的节奏；我不替谁猜感受，你在意的边界可以说说。',
    ],
  },
  {
    id: 'meeting',
    label: '见面前的商量',
    keywords: ['见面', '约会', '线下', '约出来'],
    lines: [
      '见面不用着急，你们可以先商量个都轻松的方式，第一次就约在方便的公共场所。',
      '想见面的话不急，先约定一个你们都轻松的方式，再挑个两边都方便的公共场所？',
      '慢慢来，先聊聊你们都舒服的见面方式吧，第一次选个离两边都近的公共场所。',
    ],
  },
  {
    id: 'night',
    label: '晚安与收尾',
    keywords: ['晚安', '睡觉', '睡了', '去睡', '先休息'],
    lines: [
      '今天就聊到这里吧，早点休息，下次你可以讲讲最近的一个小发现。',
      '夜深了，你们先好好睡一觉，明天可以接着聊聊周末想做点什么。',
      '晚安，今天的话题先存着，下次你可以从最喜欢的一首歌说起。',
    ],
  },
  {
    id: 'fallback',
    label: '轻松开场',
    keywords: [],
    lines: [
      '你们最近有什么小发现吗？一家店、一首歌或一句话都可以。',
      '最近有没有一件让你期待的小事？说出来，让大家一起期待一下。',
      '这阵子你发现过什么有意思的小东西？或者最近在期待些什么？',
    ],
  },
] as const satisfies readonly TopicRow[]

export type TopicId = (typeof TABLE)[number]['id']

export interface HostTopic extends TopicRow {
  id: TopicId
}

/** In table order; the last one, "fallback", has no keywords and is used when nothing matches. */
export const hostTopics: readonly HostTopic[] = TABLE

export const topicById = Object.fromEntries(
  hostTopics.map((topic) => [topic.id, topic]),
) as Readonly<Record<TopicId, HostTopic>>
