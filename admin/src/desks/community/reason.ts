import { ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message-box/style/css';
import { Declined } from '../../guard';

/** Asks for the reason the author will read; "取消" ends the action quietly. */
export async function askReason(title: string, message: string): Promise<string> {
  try {
    const { value } = await ElMessageBox.prompt(message, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputPlaceholder: '原因（作者会收到）',
      inputValidator: (text: string) => (text.trim() ? text.trim().length <= 200 || '原因不能超过200个字' : '请填写原因'),
      closeOnClickModal: false,
    });
    return value.trim();
  } catch {
    throw new Declined();
  }
}
