import type { CodePurpose } from '../../../contract/records'
import { textOf } from '../../frame/fields'

/** A phone number as sent, with every blank taken out. */
export function phoneOf(value: unknown): string {
  return (textOf(value) ?? '').replace(/\s/g, '')
}

/** Where a phone's code for one purpose is kept: one live code per phone and purpose. */
export function codeKey(phone: string, purpose: CodePurpose): string {
  return `${phone}:${purpose}`
}
