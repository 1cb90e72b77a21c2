import { ElMessage, ElMessageBox } from 'element-plus'
import { api } from '../../api'

/** Asks before an approval, then approves; true when it went through. */
export async function confirmAndApprove(question: string, path: string, body: object = {}): Promise<boolean> {
  try {
    await ElMessageBox.confirm(question, '确认通过', { type: 'warning', confirmButtonText: '通过', cancelButtonText: '取消' })
  } catch {
    return false
  }
  try {
    await api.post(path, body)
    ElMessage.success('已通过')
    return true
  } catch {
    return false
  }
}
