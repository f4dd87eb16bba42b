/** The desk's copy of the contract's names (the contract's file also builds schemas). */
export const PUBLISHED_KINDS = { post: '帖子', ride: '约跑' } as const;
export const REVIEW_STATE_NAMES = ['待审核', '已发布', '已驳回/下架'] as const;
