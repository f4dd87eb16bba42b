import { reactive } from 'vue';
import { definePage, type ModelOf } from '../../runtime/page';

/** The viewer page's address for a document: the address travels encoded in the `file` key,
 *  which the viewer decodes once. */
export function viewerAddress(viewerPath: string, documentAddress: string): string {
  return `${viewerPath}?file=${encodeURIComponent(documentAddress)}`;
}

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
