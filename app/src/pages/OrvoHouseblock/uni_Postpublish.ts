/*
 * Collects a post's title, text and pictures and sends them to the back-end. A submit runs inside
 * the guard, which drops further calls until the answer is in; the checks come first, and the
 * first that fails ends the run with its toast.
 */
import { reactive } from 'vue';
import { isOk, msgOf, toastMsg } from '../../common/answer';
import { imageList, STILL_UPLOADING } from '../../common/imageUploader';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

const postPublish = definePage((page) => {
  const state = reactive({ title: '', content: '' });
  const fileList = imageList(page);
  const submitting = submitGuard();
  const say = (title: string) => page.ui.toast({ title });

  return {
    state,
    fileList,
    submitting,
    /** "提交": checks in order; the page stays filled after a success, and the back-end decides
     *  when the post is listed. */
    submit: () =>
      submitting.run(() => {
        if (!state.title) return say('请输入帖子标题');
        if (!state.content) return say('请输入帖子内容');
        // An unfinished upload has no address in `pictures` yet, so sending now would leave that
        // picture out.
        if (fileList.uploading > 0) return say(STILL_UPLOADING);
        // Returned so that the guard can stay busy until the request ends.
        return page.api.appPlateForm(
          'POST',
          'club/add',
          { title: state.title, content: state.content, thumb: [...fileList.pictures] },
          (res) => {
            if (isOk(res)) say(msgOf(res));
          },
          toastMsg(page),
        );
      }),
  };
});

export default postPublish;
export type PostPublishModel = ModelOf<typeof postPublish>;
