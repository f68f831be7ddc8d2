/**
 * The interest tags, in the order the pickers show them. The filters screen offers the first eight
 * as quick chips, so their order matters.
 */
export const interestTags: readonly string[] = [
  '咖啡',
  '摄影',
  '看展',
  '徒步',
  '电影',
  '桌游',
  '猫咪',
  '阅读',
  '音乐',
  '运动',
  '烘焙',
  '宠物',
  '骑行',
  '手作',
  '美食',
  '演出',
  '游戏',
  '跑步',
  '书店',
  '游泳',
  '瑜伽',
  '园艺',
]
