// The heart's milestones, in the order they are reached; their points add up to 100.
export interface Milestone {
  id: string
  turns: number
  points: number
  title: string
  detail: string
}

export const MILESTONES: readonly Milestone[] = [
  {
    id: 'start',
    turns: 0,
    points: 10,
    title: '愿意开始认识彼此',
    detail: '双方接受了这次试恋邀请',
  },
  { id: 'hello', turns: 2, points: 10, title: '你一句，我一句', detail: '第一次互相回应' },
  { id: 'talk', turns: 4, points: 15, title: '话题慢慢有了来回', detail: '聊过两个来回' },
  { id: 'stay', turns: 8, points: 20, title: '一起聊了好一会', detail: '认真接住彼此的话' },
  {
    id: 'more',
    turns: 16,
    points: 25,
    title: '更多日常，想和你分享',
    detail: '交流有了自己的节奏',
  },
  { id: 'company', turns: 24, points: 20, title: '相处正在继续', detail: '珍惜每一次真诚的回应' },
]
