/*
 * Shows one of three texts, picked by the `type` in the query. One request brings the documents,
 * and the type decides both the window title and the member of the answer that is shown.
 */
import { recordIn } from '../../common/answer';
import { reactive } from 'vue';
import { requestData } from '../../common/request';
import { definePage, type ModelOf } from '../../runtime/page';

/** The window title and the member of the answer for a type; any other type is the privacy policy. */
export function documentOf(type: string): { title: string; member: 'about_us' | 'user' | 'content2' } {
  if (type === '1') return { title: '关于我们', member: 'about_us' };
  if (type === '2') return { title: '用户协议', member: 'user' };
  return { title: '隐私协议', member: 'content2' };
}

const agreement = definePage((page) => {
  const state = reactive({ type: '', content: '' });

  return {
    state,
    onLoad(query) {
      state.type = query.type ?? '';
      const { title, member } = documentOf(state.type);
      // Set before the request, so the title stands while the text is still on its way or if it
      // does not come.
      page.nav.setTitle(title);
      requestData(page, 'message/index', '', (documents) => (state.content = recordIn(documents)?.[member] ?? ''));
    },
  };
});

export default agreement;
export type AgreementModel = ModelOf<typeof agreement>;
