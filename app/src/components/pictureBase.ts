import type { InjectionKey } from 'vue';

/** The base URL of the back-end's pictures (`hostImages`), handed to every page's view. */
export const pictureBaseKey: InjectionKey<string> = Symbol('pictureBase');
