import { reactive } from 'vue';
import type { PageContext } from '../runtime/page';

export const PICK_LIMIT = 9;

/** The address an upload answer's `data` holds; anything but text counts as empty. */
function addressOf(data: unknown): string {
  return typeof data === 'string' ? data : '';
}

/**
 * One tap on a picture control: asks the guard for the photo permission without waiting,
 * lets the dealer pick up to 9 pictures from the library and uploads each at once. `take`
 * gets each answer's address as its upload finishes, in the order they finish.
 */
export function pickAndUpload(page: PageContext, take: (address: string) => void): void {
  // Nothing acts on the guard's outcome: the card and the system prompt run alongside.
  page.guard.requestPermissions('WRITE_EXTERNAL_STORAGE').catch(() => undefined);
  page.device.pickImages({ count: PICK_LIMIT }).then(
    (pictures) => {
      for (const picture of pictures) page.api.upload(picture.blob, picture.name, (data) => take(addressOf(data)));
    },
    // A picker that fails is as good as one the dealer cancelled.
    () => undefined,
  );
}

export interface ImageList {
  /** The kept addresses, in the order their uploads finished. */
  readonly pictures: string[];
  /** Picks and uploads; each finished upload is appended. */
  pick(): void;
  /** Takes the picture off the list at once; the uploaded file stays on the server. */
  remove(index: number): void;
}

/** The pictures of a form that attaches several (a post, a group ride). */
export function imageList(page: PageContext): ImageList {
  const pictures = reactive<string[]>([]);
  return {
    pictures,
    pick: () => pickAndUpload(page, (address) => pictures.push(address)),
    remove: (index) => {
      if (index >= 0 && index < pictures.length) pictures.splice(index, 1);
    },
  };
}
