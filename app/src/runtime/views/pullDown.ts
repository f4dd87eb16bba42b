/** The pull-down frame of the pages that refresh on a pull: a chunk of its own. */
export const loadPullDown = () => import('./PullDown.vue');
