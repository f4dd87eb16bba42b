import { reactive } from 'vue';
import { isOk, msgOf, toastMsg } from '../../common/answer';
import { imageList, STILL_UPLOADING } from '../../common/imageUploader';
import { regionCascade } from '../../common/regionCascade';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

/** The four date rows: their field, their label (also the placeholder) and the check's toast. */
export const dateRows = [
  { field: 'start_date', label: '报名开始时间' },
  { field: 'end_date', label: '报名截止时间' },
  { field: 'activestartdate', label: '活动开始时间' },
  { field: 'activeenddate', label: '活动截止时间' },
] as const;
export type DateField = (typeof dateRows)[number]['field'];

const runPublish = definePage((page) => {
  const state = reactive({
    theme: '',
    runplace: '',
    pernum: '',
    /** A chosen date as the picker gives it, "YYYY-MM-DD"; empty while none is chosen. */
    start_date: '',
    end_date: '',
    activestartdate: '',
    activeenddate: '',
    content: '',
  });
  const region = regionCascade(page);
  const fileList = imageList(page);
  const submitting = submitGuard();
  const say = (title: string) => page.ui.toast({ title });

  /** The first failing check's toast, in the form's order; null when all pass. */
  function refusal(): string | null {
    if (!state.theme) return '请填写约跑主题';
    if (region.ids.province === '') return '请选择发起城市';
    if (!state.runplace) return '请填写约跑地点';
    // Any text is taken: the back-end decides what a person limit may be.
    if (!state.pernum) return '请填写人数限制';
    for (const row of dateRows) if (!state[row.field]) return `请选择${row.label}`;
    if (!state.content) return '请输入内容';
    if (fileList.uploading > 0) return STILL_UPLOADING;
    return null;
  }

  return {
    state,
    region,
    fileList,
    submitting,
    /** Where the date pickers open when no date is chosen: today. */
    now: page.timers.now(),
    onLoad() {
      region.start();
    },
    /** The date picker's result replaces the field's value; nothing else changes. */
    chooseDate(field: DateField, date: string) {
      state[field] = date;
    },
    submit: () =>
      submitting.run(() => {
        const refused = refusal();
        if (refused) return say(refused);
        return page.api.appPlateForm(
          'POST',
          'aboutrun/add_app',
          {
            title: state.theme,
            province: region.ids.province,
            city: region.ids.city,
            area: region.ids.area,
            address: state.runplace,
            num: state.pernum,
            signup_start: state.start_date,
            signup_end: state.end_date,
            activity_start: state.activestartdate,
            activity_end: state.activeenddate,
            content: state.content,
            thumb: [...fileList.pictures],
          },
          (res) => {
            if (isOk(res)) say(msgOf(res));
          },
          toastMsg(page),
        );
      }),
  };
});

export default runPublish;
export type RunPublishModel = ModelOf<typeof runPublish>;
