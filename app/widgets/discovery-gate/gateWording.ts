import type { LocationAccess } from '@/core/location'

export interface GateWording {
  title: string
  text: string
  button: string
  /** The button waits for a check that is running. */
  busy: boolean
  /** Inside the shell a refusal can only be undone in the system settings. */
  opensSettings: boolean
  /** How to let the location through where the app cannot open the settings itself. */
  howTo: string[]
  /** Location refused or out of reach: Match, which needs none, is offered meanwhile. */
  meanwhile: boolean
}

// A browser's site settings are the member's to open; the app can only say where they are.
const BROWSER_STEPS = [
  '点地址栏左侧的图标，打开“网站设置”或“权限”',
  '把“位置”改为“允许”',
  '回到这里，点“重新定位”',
]
const POSITION_STEPS = ['确认设备的定位服务已打开', '到信号好一些的地方，点“重新定位”']

const WHY = '发现需要使用当前位置确定城市，不向其他用户展示你的精确位置。'

/** What the location gate says and offers for the shared location state. */
export function gateWording(access: Pick<LocationAccess, 'status' | 'error'>, native: boolean) {
  const wording: GateWording = {
    title: '从同一座城市开始。',
    text: WHY,
    button: '允许定位，开启发现',
    busy: false,
    opensSettings: false,
    howTo: [],
    meanwhile: false,
  }
  switch (access.status) {
    case 'checking':
    case 'locating':
      return { ...wording, title: '正在寻找你所在的城市', button: '正在定位…', busy: true }
    case 'choose-city':
      return { ...wording, title: '你想在哪里相遇？', text: '已获得定位授权，请确认一个城市。' }
    case 'denied':
      return {
        ...wording,
        title: '开启位置，发现同城的人。',
        text: native
          ? '请在系统设置中允许定位，再返回这里。'
          : '请在浏览器的网站设置中允许定位，再重试。',
        button: native ? '前往设置' : '重新定位',
        opensSettings: native,
        howTo: native ? [] : BROWSER_STEPS,
        meanwhile: true,
      }
    case 'failed':
      return {
        ...wording,
        title: '暂时没找到你的位置。',
        text: access.error,
        button: '重新定位',
        howTo: POSITION_STEPS,
        meanwhile: true,
      }
    case 'unsupported':
      return { ...wording, meanwhile: true }
    default:
      return wording
  }
}
