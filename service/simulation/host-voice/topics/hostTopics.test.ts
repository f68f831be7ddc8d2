/*
 * Guards the topic table that host replies are drawn from. One test pins ids, labels, keywords and
 * order; the others check the lines for length, form of address, names and endings. The ending
 * rules matter because hostReplyText recognises a line already used only by how a stored message
 * ends.
 */
import { describe, expect, it } from 'vitest'
import { fixtures } from '../../../people/fixtures'
import { hostTopics } from './index'

// Every topic in table order, with its label and keywords exactly as members' words are matched.
const TABLE = [
  ['coffee', '咖啡与茶', '咖啡 拿铁 美式 奶茶 喝茶 茶馆'],
  ['movie', '电影与剧集', '电影 影院 片单 追剧 电视剧 纪录片'],
  ['book', '阅读与书店', '阅读 书店 读书 小说 随笔 漫画'],
  ['baking', '烘焙与甜点', '烘焙 蛋糕 饼干 甜点 甜品 烤箱 面包'],
  ['cooking', '下厨与家常菜', '做饭 下厨 家常菜 拿手菜 菜谱 煮饭 炒菜'],
  ['food', '美食与小店', '吃 饭 美食 小馆 餐厅 火锅 面馆 宵夜 早餐'],
  ['concert', '演出与现场', '演唱会 音乐节 演出 话剧 脱口秀 livehouse'],
  ['music', '音乐与歌单', '音乐 听歌 歌单 歌曲 旋律 唱歌 乐器 吉他 钢琴'],
  ['exhibition', '展览与艺术', '看展 展览 博物馆 美术馆 艺术 画展'],
  ['photography', '摄影与记录', '摄影 拍照 相机 照片 胶片'],
  ['cycling', '骑行', '骑行 骑车 单车 自行车'],
  ['hiking', '徒步与露营', '徒步 爬山 登山 露营 帐篷'],
  ['walking', '散步与公园', '散步 步行 公园 压马路 citywalk'],
  ['fitness', '运动与放松', '运动 健身 跑步 游泳 瑜伽 羽毛球 篮球 网球 乒乓'],
  ['travel', '旅行见闻', '旅行 旅游 出游 海边 行程 目的地'],
  ['pets', '宠物与小动物', '宠物 猫咪 小猫 小狗 养猫 养狗 猫 狗 兔子'],
  ['plants', '植物与园艺', '植物 园艺 浇水 阳台 花草 盆栽 养花'],
  ['games', '桌游与游戏', '桌游 游戏 剧本杀 拼图 解谜 下棋'],
  ['handcraft', '手作与创作', '手作 手工 陶艺 编织 刺绣 画画 绘画 拼装'],
  ['weekend', '周末与假期', '周末 假期 放假 休息日'],
  ['city', '城市与街区', '城市 街区 街道 老街 本地 家乡 故乡'],
  ['work', '工作与下班', '工作 加班 下班 上班 通勤 开会'],
  ['daily', '日常与小习惯', '日常 习惯 早起 起床 仪式感 小确幸 收纳'],
  ['childhood', '童年小事', '小时候 童年 儿时 校服 校园 学生时代'],
  ['shy', '破冰与慢热', '紧张 慢热 尴尬 不知道聊 冷场 没话题'],
  ['listening', '低落时的陪伴', '难过 低落 心情不好 不开心 委屈 失落 烦恼 累了'],
  [
    'boundaries',
    '感受与边界',
    '喜欢我 什么感觉 表白 关系 联系方式 微信 电话 隐私 别问 不想聊 不想见面 不愿意 不方便',
  ],
  ['meeting', '见面前的商量', '见面 约会 线下 约出来'],
  ['night', '晚安与收尾', '晚安 睡觉 睡了 去睡 先休息'],
  ['fallback', '轻松开场', ''],
]

// The presentation population may not be built yet; its names are checked once it is.
const population = import.meta.glob<Record<string, unknown>>('../population/index.ts', {
  eager: true,
})

/**
 * Searches nested arrays to any depth and takes the name of each object that has a text there;
 * other values give an empty list, so any export can be passed in.
 */
function namesIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(namesIn)
  if (value && typeof value === 'object' && 'name' in value && typeof value.name === 'string') {
    return [value.name]
  }
  return []
}

const lines = hostTopics.flatMap((topic) => [...topic.lines])
const memberNames = [
  ...fixtures.people.map((person) => person.name),
  ...Object.values(population).flatMap((module) => Object.values(module).flatMap(namesIn)),
]
const hostWords = [...Object.values(fixtures.hosts).map((host) => host.name), '红娘']

describe('topic table', () => {
  it('holds the thirty topics in order, each with its label, keywords and three lines', () => {
    const rows = hostTopics.map((topic) => [topic.id, topic.label, topic.keywords.join(' ')])
    // Order counts as much as content: 做饭 also contains the food keyword 饭 and reaches "cooking"
    // only because that topic comes first.
    expect(rows).toEqual(TABLE)
    expect(hostTopics.every((topic) => topic.lines.length === 3)).toBe(true)
  })
})

describe('topic lines', () => {
  it('are 20 to 41 code units and address the members', () => {
    // Collects the offending lines instead of a yes or no, so a failure prints them. Testing for 你
    // accepts 你们 as well.
    const bad = lines.filter((line) => line.length < 20 || line.length > 41 || !line.includes('你'))
    expect(bad).toEqual([])
  })

  it('name no member and no host', () => {
    // With an empty list of names the check below would pass whatever the lines said.
    expect(memberNames.length).toBeGreaterThanOrEqual(8)
    const words = [...memberNames, ...hostWords]
    const bad = lines.filter((line) => words.some((word) => line.includes(word)))
    expect(bad).toEqual([])
  })

  it('are distinct and none ends with another line or is the ending of an opening line', () => {
    // Thirty topics with three lines each make 90. Duplicates have to be caught here, because the
    // next check skips a line equal to itself.
    expect(new Set(lines).size).toBe(90)
    // If one line ended with another, saying the longer one would mark the shorter one as used too
    // and disturb the rotation. Each clash is reported as a pair.
    const endings = lines.flatMap((line) =>
      lines.filter((other) => other !== line && line.endsWith(other)).map((other) => [line, other]),
    )
    expect(endings).toEqual([])
    // The window of a reply begins at the opening line, so a topic line that closes an opening
    // could be taken for one already used. The greeting for a shared interest has a fixed tail,
    // which is tested separately.
    const openings = Object.values(fixtures.hosts).map((host) => host.open)
    const sharedInterestTail = '，可以从最近的一次小发现聊起。'
    const clashes = lines.filter(
      (line) =>
        line.endsWith(sharedInterestTail) || openings.some((opening) => opening.endsWith(line)),
    )
    expect(clashes).toEqual([])
  })
})
