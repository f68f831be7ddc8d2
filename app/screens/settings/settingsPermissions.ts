import type { NativeStatus } from '@/core/store/appStore'
import type { DevicePermission, PermissionId } from './settingsTables'

const STATE_LABELS: Record<string, string> = {
  authorized: '已允许',
  denied: '未允许',
  notDetermined: '尚未请求',
  provisional: '已允许',
}

const MANAGED = '由系统管理'

function rawState(status: NativeStatus, id: PermissionId): unknown {
  if (id === 'location') return status.location
  if (id === 'notifications') return status.notifications?.authorization
  return undefined
}

/** How the device's permission reads; without a status from the shell the system keeps it. */
export function permissionState(status: NativeStatus | null, id: PermissionId): string {
  if (!status) return MANAGED
  const state = rawState(status, id)
  return typeof state === 'string' && Object.hasOwn(STATE_LABELS, state)
    ? STATE_LABELS[state]
    : MANAGED
}

/** Only the shell can ask, and only for notifications the system has not asked about yet. */
export function canRequest(native: boolean, status: NativeStatus | null, id: PermissionId) {
  return (
    native && id === 'notifications' && status?.notifications?.authorization === 'notDetermined'
  )
}

/** The browser's explanation of where the member changes a permission. */
export function permissionExplanation(permission: DevicePermission): string {
  const effect =
    permission.id === 'location'
      ? '发现需要定位授权，聊天等其他功能不受影响。'
      : '拒绝不会影响其他功能。'
  return `可在设备系统设置中选择禾遇，查看和修改${permission.name}权限。${effect}`
}
