import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import { Declined } from './guard';

/** Asks before an action that moves money or cannot be undone; a "取消" ends the action quietly. */
export async function confirmFirst(message: string, title = '请确认'): Promise<void> {
  try {
    // A click beside the box (the second click of a double click on the action) does not answer it.
    await ElMessageBox.confirm(message, title, { type: 'warning', confirmButtonText: '确定', cancelButtonText: '取消', closeOnClickModal: false });
  } catch {
    throw new Declined();
  }
}

export const succeeded = (message: string): void => {
  ElMessage.success(message);
};

export const showFailure = (message: string): void => {
  ElMessage.error(message);
};

/** What a staff action answers: whether it changed anything, and the server's word on it. */
export interface Outcome {
  changed: boolean;
  message: string;
}

/** Tells the staff member what an action did; a repeated one changed nothing, which is said too. */
export function reportOutcome(outcome: Outcome, done: string): void {
  if (outcome.changed) ElMessage.success(outcome.message || done);
  else ElMessage.info(outcome.message || '状态已是如此，未做改动');
}
