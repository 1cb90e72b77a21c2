/** What the user sees when the network gave no answer: a page's code or a request to the service. */
export const OFFLINE_MESSAGE = '网络不可用，请检查网络后重试';
