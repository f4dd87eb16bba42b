import { defineComponent, h } from 'vue';
import { Dialog } from 'vant';
import 'vant/es/dialog/style';
import './confirmDialog.css';

/**
 * A confirmation over the page (a deletion, the offline payment): it stays open until the page
 * closes it, and "确定" does nothing while `busy`. Its default slot, when given, is the body.
 * A render function, so the pages pass their body straight through to the dialog.
 */
export default defineComponent({
  name: 'ConfirmDialog',
  props: {
    show: { type: Boolean, required: true },
    busy: { type: Boolean, required: true },
    title: { type: String, default: '' },
    message: { type: String, default: '' },
    confirmText: { type: String, default: '确定' },
    cancelText: { type: String, default: '取消' },
    /** The confirming button at the left, before "取消". */
    confirmFirst: { type: Boolean, default: false },
  },
  emits: { confirm: () => true, cancel: () => true },
  setup(props, { emit, slots }) {
    return () =>
      h(
        Dialog,
        {
          show: props.show,
          class: { 'confirm-first': props.confirmFirst },
          title: props.title,
          message: props.message,
          showCancelButton: true,
          cancelButtonText: props.cancelText,
          confirmButtonText: props.confirmText,
          confirmButtonDisabled: props.busy,
          beforeClose: () => false,
          onConfirm: () => emit('confirm'),
          onCancel: () => emit('cancel'),
        },
        slots.default ? { default: slots.default } : undefined,
      );
  },
});
