// What a check for a newer version says when it cannot be answered: the same whether the service
// failed or the check's own code could not be fetched.
export const UPDATE_CHECK_FAILED = '检查更新失败，请稍后再试';
