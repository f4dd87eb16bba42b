import { reactive } from 'vue';
import { definePage, type ModelOf } from '../../runtime/page';

const pdfLook = definePage((page) => {
  const state = reactive({ document: '' });

  return {
    state,
    /** The shell's viewer shows the document over this page while it is on top; the viewer
     *  itself refuses an address outside the app's own and says why. */
    onLoad(query) {
      state.document = query.links ?? '';
      page.viewer.show(state.document);
    },
  };
});

export default pdfLook;
export type PdfLookModel = ModelOf<typeof pdfLook>;
