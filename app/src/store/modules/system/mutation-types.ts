/** The name of the review-mode mutation, committed only by `initSystem`. */
export const UPDATE_EXAMINE = 'UPDATE_EXAMINE'
