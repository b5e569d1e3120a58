// Parameter and result shapes of the my tab's operations.
import type { Envelope } from './request'
import type { Page, Params } from './types'

/**
 * Merges into the shared OperationTypes interface, keyed by operation name; params set to void
 * marks an operation called without an argument.
 */
declare module '@/api/types' {
  interface OperationTypes {
    getCardInfo: { params: Record<string, string>; result: Record<string, unknown> | Envelope }
    receiveCard: { params: { entityId: string; packageNum: string }; result: Envelope }
    /**
     * An unknown result has to be narrowed before a field of it can be used.
     */
    getGradeList: { params: void; result: unknown }
    getUserNextGrade: { params: void; result: unknown }
    getPlacardList: { params: void; result: unknown }
    userInvitationQr: { params: void; result: unknown }
    /**
     * Besides the page numbers, the team list takes an onlyId, which must be passed even when
     * empty.
     */
    getTeamList: { params: { pageNum: number; pageSize: number; onlyId: string }; result: Page | Envelope }
    getTeacherCode: { params: { userId: string }; result: unknown }
    uploadGroupQrCode: { params: { qrCode: string }; result: Envelope }
    getNoticeList: { params: { pageNum: number; pageSize: number }; result: Page | Envelope }
    getIssueList: { params: void; result: unknown }
    getDemoData: { params: void; result: unknown }
    bpxDemoSave: { params: Params; result: Envelope }
  }
}
