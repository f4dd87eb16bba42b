import { z } from 'zod';
import { defineAdminPaths } from './define';

/** The desks that put pictures of their own into what dealers see. */
const pictureDesks = ['community', 'content'] as const;

export const adminPictures = defineAdminPaths({
  /**
   * A picture for an activity or a banner: a multipart body whose "file" part is a PNG, JPEG, GIF
   * or WebP picture, encoded afresh and kept in the picture store as the dealers' uploads are.
   * Answers its path under the image host (as an activity or a banner stores it) and its address.
   */
  'admin/pictures/upload': {
    params: z.object({}),
    data: z.object({ path: z.string(), url: z.string() }),
    access: pictureDesks,
  },
});
