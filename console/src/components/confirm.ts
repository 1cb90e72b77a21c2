import type { AdminUrl } from '@tavrelo/contract/admin';
import { ElMessage, ElMessageBox } from 'element-plus';
import { api, ApiError } from '../api';

interface Question {
  title: string;
  /** the button that goes ahead */
  confirmText: string;
  /** shown once it went through */
  done: string;
}

/** Asks first; on yes runs `call` and shows `done`. True when it went through. */
export async function confirmThen(
  text: string,
  question: Question,
  call: () => Promise<unknown>,
): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, question.title, {
      type: 'warning',
      confirmButtonText: question.confirmText,
      cancelButtonText: '取消',
    });
  } catch {
    return false;
  }
  try {
    await call();
  } catch (error) {
    // a refusal of the service shows its message already
    if (error instanceof ApiError) return false;
    throw error;
  }
  ElMessage.success(question.done);
  return true;
}

/** DELETE <path> once the operator agreed. */
export const confirmDelete = (text: string, title: string, path: AdminUrl<'DELETE'>) =>
  confirmThen(text, { title, confirmText: '删除', done: '已删除' }, () => api.del(path));

/** POST <path> with `body` once the operator agreed. */
export const confirmApprove = (text: string, path: AdminUrl<'POST'>, body: object = {}) =>
  confirmThen(text, { title: '确认通过', confirmText: '通过', done: '已通过' }, () => api.post(path, body));
