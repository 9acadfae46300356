/** The state word of the community lists' load-more footer. */
export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_MORE_TEXTS: Record<LoadMoreStatus, string> = { loadmore: '加载更多', loading: '正在加载...', nomore: '没有更多了' }
