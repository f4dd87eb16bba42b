import { staticDir } from '../serverRoot';

/** The pictures that demo rows name by a path under the image host ("static/banners/..."). */
export const demoPicturesDir = staticDir();
