import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import type { PickedImage } from '../ports';

export interface NativeImageDeps {
  camera: Pick<CameraPlugin, 'chooseFromGallery'>;
  /** Reads a picked picture's web path (a file the shell serves) into a blob. */
  read(webPath: string): Promise<Blob>;
}

/** The plugin's code for a picker the dealer closed without choosing. */
const CANCELLED = 'OS-PLUG-CAMR-0020';
// The plugin's numeric values, kept here so this module needs nothing of the plugin at run time.
const PHOTOS_ONLY = 0;
const UPLOAD_QUALITY = 85;

function nameOf(picked: MediaResult, index: number): string {
  const last = (picked.webPath ?? picked.uri ?? '').split(/[/?#]/).filter(Boolean).pop() ?? '';
  const extension = (picked.metadata?.format ?? 'jpeg').toLowerCase().replace('jpeg', 'jpg');
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last;
  return `${last || `image-${index + 1}`}.${extension}`;
}

/**
 * The photo library through the camera plugin's gallery picker: pictures only, up to `count`,
 * returned as blobs the uploader can send. Cancelling settles with no pictures; a picker that
 * failed rejects.
 */
export function nativeImages({ camera, read }: NativeImageDeps) {
  return async function pickImages({ count }: { count: number }): Promise<PickedImage[]> {
    let results: MediaResult[];
    try {
      ({ results } = await camera.chooseFromGallery({
        mediaType: PHOTOS_ONLY,
        allowMultipleSelection: count > 1,
        limit: count,
        quality: UPLOAD_QUALITY,
        correctOrientation: true,
        includeMetadata: true,
      }));
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === CANCELLED) return [];
      throw error;
    }
    // Older Android pickers cannot be held to a limit.
    const chosen = results.filter((picked) => picked.webPath).slice(0, count);
    return Promise.all(chosen.map(async (picked, i): Promise<PickedImage> => ({ name: nameOf(picked, i), blob: await read(picked.webPath!) })));
  };
}
