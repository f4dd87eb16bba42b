/*
 * Runs the image picker over a fake gallery that either returns a fixed list of results or throws
 * a fixed error. The fakes record the options the gallery was asked with and the paths that were
 * read, so the tests can follow a pick from the request through the reading to the named blobs.
 * The error cases differ in their plugin code, which alone decides between an empty list and a
 * rejection.
 */
import type { ChooseFromGalleryOptions, MediaResult } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { nativeImages } from './images';

const photo = (webPath: string, format = 'jpeg'): MediaResult => ({ type: 0, saved: false, webPath, metadata: { format } });

function setup(outcome: MediaResult[] | Error) {
  const asked: ChooseFromGalleryOptions[] = [];
  const reads: string[] = [];
  const pickImages = nativeImages({
    camera: {
      chooseFromGallery: async (options) => {
        asked.push(options);
        // An Error as the outcome makes the gallery call reject, which covers cancelling and
        // failing with the same fake.
        if (outcome instanceof Error) throw outcome;
        return { results: outcome };
      },
    },
    read: async (webPath) => {
      reads.push(webPath);
      // The blob's content is its own path, so a test can check that a name and its blob belong to
      // the same picture.
      return new Blob([webPath], { type: 'image/jpeg' });
    },
  });
  return { asked, reads, pickImages };
}

describe('native image picker', () => {
  it('asks the gallery for photos only, as many as the form takes, and hands over blobs in pick order', async () => {
    const { asked, reads, pickImages } = setup([
      photo('https://localhost/_capacitor_file_/cache/IMG_0001.jpg'),
      photo('https://localhost/_capacitor_file_/cache/picked-2', 'png'),
    ]);
    const picked = await pickImages({ count: 9 });
    expect(asked[0]).toMatchObject({ mediaType: 0, allowMultipleSelection: true, limit: 9 });
    expect(reads).toEqual(['https://localhost/_capacitor_file_/cache/IMG_0001.jpg', 'https://localhost/_capacitor_file_/cache/picked-2']);
    // The first path ends in a name with an extension, which is kept. The second, "picked-2", has
    // none, so the format from the metadata is appended: "picked-2.png".
    expect(picked.map((p) => p.name)).toEqual(['IMG_0001.jpg', 'picked-2.png']);
    expect(await picked[0]!.blob.text()).toBe('https://localhost/_capacitor_file_/cache/IMG_0001.jpg');
  });

  it('picks a single picture without the multiple choice, and keeps to the count where the picker did not', async () => {
    const { asked, pickImages } = setup([photo('https://localhost/a.jpg'), photo('https://localhost/b.jpg')]);
    const picked = await pickImages({ count: 1 });
    expect(asked[0]).toMatchObject({ allowMultipleSelection: false, limit: 1 });
    // The fake returns two pictures for a count of 1. The second is cut off before anything is
    // read.
    expect(picked.map((p) => p.name)).toEqual(['a.jpg']);
  });

  it('settles with no pictures when the dealer closes the picker', async () => {
    // The code, not the wording of the message, marks this as a cancel.
    const { pickImages } = setup(Object.assign(new Error("Couldn't choose media from the gallery because the process was canceled."), { code: 'OS-PLUG-CAMR-0020' }));
    await expect(pickImages({ count: 9 })).resolves.toEqual([]);
  });

  it('rejects when the picker failed', async () => {
    // Almost the same message with another code: it has to reach the caller, or a broken picker
    // would look like a dealer who chose nothing.
    const { pickImages } = setup(Object.assign(new Error("Couldn't choose media from the gallery."), { code: 'OS-PLUG-CAMR-0018' }));
    await expect(pickImages({ count: 9 })).rejects.toThrow("Couldn't choose media");
  });
});
