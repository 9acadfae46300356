/** The failure of an action sheet closed without a choice. */
export const ACTION_SHEET_CANCEL = { errMsg: 'showActionSheet:fail cancel' }
