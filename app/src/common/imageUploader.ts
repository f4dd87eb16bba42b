import { computed, reactive } from 'vue';
import type { PageContext } from '../runtime/page';
import type { Settled } from '../static/api/apicon';
import { isOk, msgOf } from './answer';

export const PICK_LIMIT = 9;

/** A form with pictures is not sent while one of them is still on its way. */
export const STILL_UPLOADING = '图片上传中，请稍后提交';

/** The address an upload answer's `data` holds; anything but text counts as empty. */
function addressOf(data: unknown): string {
  return typeof data === 'string' ? data : '';
}

/** One finished upload: the address it answered, and whether the back-end accepted the picture
 *  (code 200 with an address). */
export type Take = (address: string, accepted: boolean) => void;

/**
 * One tap on a picture control: asks the guard for the photo permission without waiting,
 * lets the dealer pick up to 9 pictures from the library and uploads each at once. `take`
 * gets each answer as its upload finishes, in the order they finish; `started` gets each
 * upload's `Settled` as it begins.
 */
export function pickAndUpload(page: PageContext, take: Take, started?: (upload: Settled) => void): void {
  // Nothing acts on the guard's outcome: the card and the system prompt run alongside.
  page.guard.requestPermissions('WRITE_EXTERNAL_STORAGE').catch(() => undefined);
  page.device.pickImages({ count: PICK_LIMIT }).then(
    (pictures) => {
      for (const picture of pictures) {
        const upload = page.api.upload(picture.blob, picture.name, (data, res) => {
          const address = addressOf(data);
          const accepted = isOk(res) && address !== '';
          // The back-end's reason (a damaged picture, the size limit) is the dealer's only clue.
          if (!isOk(res) && msgOf(res) !== '') page.ui.toast({ title: msgOf(res) });
          take(address, accepted);
        });
        started?.(upload);
      }
    },
    // A picker that fails is as good as one the dealer cancelled.
    () => undefined,
  );
}

export interface ImageList {
  /** The kept addresses, in the order their uploads finished. */
  readonly pictures: string[];
  /** How many uploads are still under way. */
  readonly uploading: number;
  /** Picks and uploads; each accepted upload is appended. */
  pick(): void;
  /** Takes the picture off the list at once; the uploaded file stays on the server. */
  remove(index: number): void;
}

/**
 * The pictures of a form that attaches several (a post, a group ride). Only pictures the
 * back-end accepted become tiles: a refused upload leaves no empty tile and no reference
 * the form would send. The form asks `uploading` before it submits.
 */
export function imageList(page: PageContext): ImageList {
  const pictures = reactive<string[]>([]);
  const state = reactive({ uploading: 0 });
  return reactive({
    pictures,
    uploading: computed(() => state.uploading),
    pick: () =>
      pickAndUpload(
        page,
        (address, accepted) => {
          if (accepted) pictures.push(address);
        },
        (upload) => {
          state.uploading += 1;
          void upload.then(() => (state.uploading -= 1));
        },
      ),
    remove: (index: number) => {
      if (index >= 0 && index < pictures.length) pictures.splice(index, 1);
    },
  });
}
