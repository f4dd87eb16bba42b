import { reactive } from 'vue';
import { definePage, type ModelOf } from '../../runtime/page';
import { viewerAddress } from '../../common/viewerAddress';

const pdfLook = definePage((page) => {
  const state = reactive({ viewerUrl: page.settings.pdfViewerPath, allUrl: '' });

  return {
    state,
    onLoad(query) {
      state.allUrl = viewerAddress(state.viewerUrl, query.links ?? '');
    },
  };
});

export default pdfLook;
export type PdfLookModel = ModelOf<typeof pdfLook>;
