/** The scratch key of a write that only tells whether the preferences can keep a value; removed at once. */
export const WRITE_PROBE = 'gravavel';
