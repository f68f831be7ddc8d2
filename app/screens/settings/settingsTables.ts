// The fixed texts and lists of the rights and support pages.

export type ConfirmAction = 'withdraw' | 'host' | 'allHosts' | 'identity' | 'bio'

export const CONFIRMATIONS: Record<ConfirmAction, { title: string; message: string }> = {
  withdraw: {
    title: '撤回基本服务同意？',
    message: '将退出登录，停止新的处理。红娘退出所有群聊，重新登录不会恢复旧授权。',
  },
  host: { title: '请红娘离开？', message: '两个人可以继续聊天。再次加入需双方确认。' },
  allHosts: { title: '请所有红娘离开？', message: '所有试恋保留，真人聊天继续。' },
  identity: { title: '删除实名资料？', message: '实名标识将移除，之后可重新认证。' },
  bio: { title: '删除个人介绍？', message: '公开资料中的个人介绍将清空。' },
}

const REPORT_STATUSES: Record<string, string> = {
  received: '已收到',
  reviewing: '处理中',
  resolved: '已有回复',
  supplemented: '已补充',
}

/** A status the client does not know yet is shown as the service wrote it. */
export const reportStatusLabel = (status: string): string =>
  Object.hasOwn(REPORT_STATUSES, status) ? REPORT_STATUSES[status] : status

export const REPORT_CATEGORIES = [
  '账号问题',
  '骚扰与不当言行',
  '虚假资料',
  'AI 内容反馈',
  '其他问题',
] as const

export const DEFAULT_CATEGORY = '其他问题'

export const reportCategory = (category?: string | null): string => category || '反馈与举报'

const HISTORY_LABELS: Record<string, string> = {
  received: '已收到你的反馈',
  reply: '处理回复',
  supplement: '你的补充说明',
}

export const historyLabel = (type: string): string =>
  Object.hasOwn(HISTORY_LABELS, type) ? HISTORY_LABELS[type] : type

/** Report and supplement texts: trimmed at least this long (at most REPORT_TEXT_MAX as written). */
export const REPORT_MIN = 2

export const LEGAL_DOCUMENTS: { id: string; name: string }[] = [
  { id: 'terms', name: '用户服务协议' },
  { id: 'privacy', name: '隐私政策' },
  { id: 'ai', name: 'AI 服务协议' },
  { id: 'face', name: '实名认证服务协议' },
  { id: 'community', name: '社区规范' },
  { id: 'deletion', name: '账号注销说明' },
]

export type PermissionId = 'camera' | 'photos' | 'location' | 'notifications'

export interface DevicePermission {
  id: PermissionId
  name: string
  usage: string
}

export const DEVICE_PERMISSIONS: DevicePermission[] = [
  { id: 'camera', name: '相机', usage: '拍摄头像或你主动选择的人脸比对。' },
  { id: 'photos', name: '相册', usage: '选择希望作为头像的照片。' },
  {
    id: 'location',
    name: '位置',
    usage: '用于发现同城用户及填写城市。关闭后无法使用发现，聊天等其他功能不受影响。',
  },
  { id: 'notifications', name: '通知', usage: '收到新的邀请与聊天消息时提醒你。' },
]

export interface InventoryItem {
  name: string
  fields: string
  purpose: string
  control: string
}

export const INVENTORY: InventoryItem[] = [
  {
    name: '注册与登录',
    fields: '手机号、验证码验证结果及登录状态。',
    purpose: '验证账号身份，提供登录服务。',
    control: '在账号与安全中查看账号；可申请注销。',
  },
  {
    name: '个人资料',
    fields: '昵称、头像、生日、性别、城市、意向与兴趣。',
    purpose: '建立资料与提供发现、筛选。生日不公开展示。',
    control: '在编辑资料与隐私管理中修改和关闭展示。',
  },
  {
    name: '聊天与红娘',
    fields: '消息、邀请、会话状态；红娘当前获准参与的群聊内容。',
    purpose: '传递消息，提供获准使用的陪聊与观察。',
    control: '按群请离红娘；私聊独立，不提供给红娘。',
  },
  {
    name: '实名认证',
    fields: '你提交的姓名与证件号码的核验结果；只保留脱敏后的提示，不保存完整号码。',
    purpose: '核验你的真实身份，并在资料中展示实名标识。',
    control: '在实名认证中查看核验状态，可随时删除实名资料。',
  },
]

export interface ThirdParty {
  name: string
  scene: string
  fields: string
  policy: string
}

// No outside party receives members' information; a new one is added here with its policy link.
export const THIRD_PARTIES: ThirdParty[] = []

export const QUESTIONS: { title: string; answer: string }[] = [
  {
    title: '怎样结束试恋？',
    answer: '进入试恋群聊，打开右上角设置，选择结束试恋。记录保留为只读，独立私聊仍可继续。',
  },
  {
    title: '怎样管理或关闭红娘？',
    answer:
      '输入框上方可选择只回 @ 或自由回话。在群聊设置中请她离开或更换；新红娘加入需要双方同意。',
  },
  {
    title: '邀请多久过期？',
    answer: '邀请在 48 小时后过期。被婉拒后，72 小时内不能向同一人重新发出邀请。',
  },
]

/** Dates in the Chinese locale's own form of local date and time. */
export const localTime = (at: number): string => new Date(at).toLocaleString('zh-CN')
