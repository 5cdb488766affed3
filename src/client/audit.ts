import { AuditState, code } from '../protocol/codes'
import type { NumberLike } from './types'

const AUDIT_LABELS: Record<number, string> = {
  [AuditState.none]: '未认证',
  [AuditState.underReview]: '待审核',
  [AuditState.passed]: '审核通过',
  [AuditState.refused]: '拒绝审核',
}

/** The verification state as every screen names it; empty for a state the service has not (yet) given. */
export const auditLabel = (audit: NumberLike | undefined) => AUDIT_LABELS[code(audit) ?? -1] ?? ''
