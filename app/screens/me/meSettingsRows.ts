/**
 * Holds menu rows as plain data: each pairs a label and an icon name with an in-app path, in
 * titled groups for the settings and as a flat list for ME_ROWS.
 */
export interface MenuRow {
  label: string
  icon: string
  to: string
}

export interface MenuGroup {
  title: string
  rows: MenuRow[]
}

/**
 * Signing out has no row here, since it is an action with a question before it and not a path to
 * open.
 */
export const SETTINGS_GROUPS: MenuGroup[] = [
  {
    title: '账号',
    rows: [
      { label: '账号与安全', icon: 'shield', to: '/account' },
      { label: '个人资料', icon: 'user', to: '/me/edit' },
    ],
  },
  {
    title: '隐私与安全',
    rows: [
      { label: '隐私管理', icon: 'lock', to: '/privacy' },
      { label: '系统权限', icon: 'lock', to: '/permissions' },
      { label: '屏蔽名单', icon: 'shield', to: '/blocks' },
    ],
  },
  {
    title: '支持与说明',
    rows: [
      { label: '协议与个人信息', icon: 'book', to: '/legal-center' },
      { label: '帮助与支持', icon: 'question', to: '/help' },
      { label: '关于禾遇', icon: 'info', to: '/about' },
      { label: '注销账号', icon: 'logout', to: '/deletion' },
    ],
  },
]

export const ME_ROWS: MenuRow[] = [
  { label: '实名认证', icon: 'idcard', to: '/identity' },
  { label: '交友偏好', icon: 'heart', to: '/preferences' },
  { label: '设置', icon: 'settings', to: '/settings' },
]
