// The names of what dealers publish and of its review states.
// No schema code here, so a desk may import it without bringing the validation library into its chunk.

/** What dealers publish: posts of the club and group rides. */
export const PUBLISHED_KINDS = { post: '帖子', ride: '约跑' } as const;
/** Review states: 0 waiting, 1 listed, 2 rejected or taken down. */
export const REVIEW_STATE_NAMES = ['待审核', '已发布', '已驳回/下架'] as const;
