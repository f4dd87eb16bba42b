import { computed, reactive } from 'vue';
import type { ApiParams } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import type { Settled } from '../static/api/apicon';
import { isOk, msgOf, toastMsg } from './answer';
import { submitGuard } from './submitGuard';

export interface CommentComposer {
  /** The text of the comment input. */
  content: string;
  /** True while a comment is on its way, and until the page has reloaded after it. */
  readonly busy: boolean;
  /** "发布": sends the text as it stands; the back-end decides whether it is acceptable. */
  send(): void;
}

export interface CommentOptions {
  /** The item and its comment target code, read at each send. */
  target(): Pick<ApiParams<'reply/reply'>, 'act_id' | 'act_type'>;
  /** Loads the page's item again, comments included. */
  reload(): Settled;
}

/**
 * The comment bar of a detail page. An accepted comment shows the answer's message, empties the
 * input and reloads the item, whose answer replaces the comments; "发布" stays closed until that
 * reload has settled, so a comment is never sent twice by a second tap. A refused comment keeps
 * its text.
 */
export function commentComposer(page: PageContext, options: CommentOptions): CommentComposer {
  const state = reactive({ content: '' });
  const sending = submitGuard();
  const composer = reactive({
    content: computed({
      get: () => state.content,
      set: (value: string) => (state.content = value),
    }),
    busy: computed(() => sending.busy),
    send() {
      sending.run(() =>
        page.api.appPlateForm(
          'POST',
          'reply/reply',
          { ...options.target(), content: state.content },
          (res) => {
            if (!isOk(res)) return;
            page.ui.toast({ title: msgOf(res) });
            state.content = '';
            return options.reload();
          },
          toastMsg(page),
        ),
      );
    },
  });
  return composer;
}
