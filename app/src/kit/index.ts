// The platform layer the pages stand on: the only code that touches browser APIs.
export {
  back,
  currentPages,
  lostNetwork,
  open,
  openLogin,
  replace,
  restart,
  setAppStack,
  shareContent,
  switchTab,
} from './app-stack';
export { sharePage } from './share-page';
export { createStack, type LivePage, type Stack } from './stack';
export { default as PageHost } from './PageHost.vue';
export { onHide, onLoad, onShareAppMessage, onShareTimeline, onShow, onUnload } from './lifecycle';
export { hideLoading, modal, showLoading, toast, type ModalOptions, type ToastOptions } from './feedback';
export { OFFLINE_MESSAGE } from './offline';
export { getStorage, removeStorage, setStorage } from './storage';
export { keepInTab, keptInTab } from './tab-storage';
export { emit, off, on } from './events';
export {
  download,
  request,
  upload,
  type RequestOptions,
  type RequestResult,
  type UploadOptions,
} from './http';
export { chooseImage, previewImage } from './device/images';
export { getLocation, openLocation } from './device/location';
export { setClipboard } from './device/clipboard';
export { share } from './device/share';
export { runtime } from './runtime';
export { showUpdatePrompt, type OfferedPackage } from './update-prompt';
export { vPress } from './press';
export { useBoxHeight } from './box-height';
export {
  authorizeWebLogin,
  bridge,
  isWeChatBrowser,
  payOnWeChatPage,
  returnedWebLogin,
  topPagePath,
  type Bridge,
  type PaymentParams,
  type UpdateManager,
  type WebLoginReturn,
} from './bridge';
export type {
  PageEntry,
  RouteDef,
  ShareContent,
  ShareKind,
  ShellConfig,
  TabBarConfig,
  TabItem,
} from './types';
