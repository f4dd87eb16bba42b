import { computed, reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { commentComposer } from '../../common/comments';
import { markToggles } from '../../common/communityMarks';
import { isOk, listOf, msgOf, recordIn, toastMsg } from '../../common/answer';
import { listLoad } from '../../common/listLoad';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';
import type { Query } from '../../runtime/routes';

type RideDetail = ApiData<'aboutrun/read'>;
export type Enrolment = RideDetail['enroll']['list'][number];

/** The comment target code of a group ride. */
const RIDE_COMMENTS = 2;

const runDetail = definePage((page) => {
  const state = reactive({
    id: '',
    type: '',
    detail: {} as Partial<RideDetail['show']>,
    details: {} as Partial<RideDetail>,
    commentList: [] as RideDetail['reply']['list'],
    signList: [] as Enrolment[],
    /** True after an enrolment was accepted in this visit. */
    enrollShow: false,
  });
  const marks = markToggles(page);
  const enrolling = submitGuard();

  // The enrolments and the comments come with the ride, so the ride's load is both lists'.
  const loading = listLoad();

  const load = () =>
    loading.request(page, 'aboutrun/read', { id: state.id }, (data) => {
      const ride = recordIn(recordIn(data)?.show);
      // An answer without the ride leaves what is shown.
      if (!ride) return;
      state.detail = ride;
      state.details = data;
      state.commentList = listOf(recordIn(data.reply)?.list);
      state.signList = listOf(recordIn(data.enroll)?.list);
    });

  const comments = commentComposer(page, { target: () => ({ act_id: state.id, act_type: RIDE_COMMENTS }), reload: load });
  const target = () => ({ act_id: state.detail.id, type: state.type });
  /** The favourite and like line, once the ride has been read: before, there is nothing to mark. */
  const showsMarks = computed(() => state.detail.id !== undefined);

  return {
    state,
    comments,
    enrolling,
    loading,
    showsMarks,
    retry: load,
    onLoad(query: Query) {
      if (query.id) state.id = query.id;
      if (query.type) state.type = query.type;
      load();
    },
    /** "点击报名": the back-end decides about the dates, the limit and a second enrolment. */
    enroll: () =>
      enrolling.run(() =>
        page.api.appPlateForm(
          'POST',
          'enroll/enroll',
          { act_id: state.id },
          (res) => {
            if (!isOk(res)) return;
            page.ui.toast({ title: msgOf(res) });
            state.enrollShow = true;
            return load();
          },
          toastMsg(page),
        ),
      ),
    collect: () => marks.collect(state.details, target()),
    like: () => marks.like(state.details, target(), 'fabulous'),
  };
});

export default runDetail;
export type RunDetailModel = ModelOf<typeof runDetail>;
