import { listOf, recordIn } from '../../common/answer';
import { computed, reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { commentComposer } from '../../common/comments';
import { ACTIVITY, CLUB_POST, markToggles } from '../../common/communityMarks';
import { listLoad } from '../../common/listLoad';
import { definePage, type ModelOf } from '../../runtime/page';
import type { Query } from '../../runtime/routes';

type ActivityDetail = ApiData<'activity/read'>;
type ClubDetail = ApiData<'club/read'>;
export type CommentRecord = ActivityDetail['reply']['list'][number];
/** What the page shows of either kind: the activity itself, or the post (`show`) of a club answer. */
export type PostShown = Partial<Pick<ActivityDetail, 'id' | 'title' | 'content' | 'images' | 'create_time'>> &
  Partial<Pick<ActivityDetail, 'is_collect' | 'is_fabulous' | 'fabulous'>>;

const postsDetail = definePage((page) => {
  const state = reactive({
    id: '',
    type: '',
    detail: {} as PostShown,
    /** Club posts only: the whole answer, which carries the post's flags and like count. */
    details: {} as Partial<ClubDetail>,
    commentList: [] as CommentRecord[],
    phone: '',
    avatar: '',
  });
  const marks = markToggles(page);
  const isActivity = computed(() => state.type === String(ACTIVITY));
  /** The flags and count: the activity's own, or those beside a club post. */
  const marked = computed(() => (isActivity.value ? state.detail : state.details));
  /** The action line, for activities and club posts only, once the item has been read: before, there is nothing to mark. */
  const showsActions = computed(() => (state.type === String(ACTIVITY) || state.type === String(CLUB_POST)) && state.detail.id !== undefined);
  // The comments come with the item, so the item's load is the list's.
  const loading = listLoad();

  function load() {
    if (isActivity.value) {
      return loading.request(page, 'activity/read', { id: state.id }, (data) => {
        const activity = recordIn(data);
        // An answer without the activity leaves what is shown.
        if (!activity) return;
        state.detail = activity;
        state.commentList = listOf(recordIn(activity.reply)?.list);
      });
    }
    return loading.request(page, 'club/read', { id: state.id }, (data) => {
      const post = recordIn(recordIn(data)?.show);
      // An answer without the post leaves what is shown.
      if (!post) return;
      state.detail = post;
      state.details = data;
      const author = recordIn(post.user);
      state.phone = author?.phone ?? '';
      state.avatar = author?.avatar ?? '';
      state.commentList = listOf(recordIn(data.reply)?.list);
    });
  }

  const comments = commentComposer(page, {
    target: () => ({ act_id: state.id, act_type: isActivity.value ? 3 : 1 }),
    reload: load,
  });
  const target = () => ({ act_id: state.detail.id, type: state.type });

  return {
    state,
    isActivity,
    marked,
    showsActions,
    comments,
    loading,
    retry: load,
    onLoad(query: Query) {
      if (query.id) state.id = query.id;
      if (query.type) state.type = query.type;
      load();
    },
    collect: () => marks.collect(marked.value, target()),
    like: () => marks.like(marked.value, target(), 'fabulous'),
  };
});

export default postsDetail;
export type PostsDetailModel = ModelOf<typeof postsDetail>;
