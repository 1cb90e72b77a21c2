import {
  bridge,
  hideLoading,
  modal,
  runtime,
  showLoading,
  showUpdatePrompt,
  type UpdateManager,
} from '@/kit';
import { updatePrompt } from '@/frame';
import { registerServiceWorker } from '@/kit/service-worker';

function download(manager: UpdateManager): void {
  showLoading({ title: '' });
  manager.onUpdateReady(() => {
    hideLoading();
    manager.applyUpdate();
  });
  manager.onUpdateFailed(() => {
    hideLoading();
    void modal({
      title: '已经有新版本了哟~',
      content: '新版本已经上线啦~，请您删除当前小程序，重新搜索打开哟~',
    });
  });
}

async function offerUpdate(manager: UpdateManager): Promise<void> {
  const first = await modal({ title: '更新提示', content: '检测到新版本，是否下载新版本并重启小程序？' });
  if (first.confirm) return download(manager);
  const second = await modal({
    title: '温馨提示~',
    content: '本次版本有部分内容更新，旧版本可能无法正常访问的哦~',
    showCancel: false,
    confirmText: '确定更新',
  });
  if (second.confirm) download(manager);
}

/** The update check of every launch; it runs beside the home page and never holds it up. */
export function checkForUpdate(manager: UpdateManager | null): void {
  if (!manager) {
    void modal({ title: '提示', content: '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。' });
    return;
  }
  manager.onCheckForUpdate(({ hasUpdate }) => {
    if (hasUpdate) void offerUpdate(manager);
  });
}

/** The update prompt's question to the service: is a newer package than the installed one offered? */
export function offerNewerPackage(): Promise<void> {
  const installed = { versionCode: runtime.versionCode, versionName: runtime.versionName };
  return updatePrompt.getServerNo(
    installed,
    (offer) => void showUpdatePrompt(offer, updatePrompt.themeColor),
  );
}

/**
 * Runs the update check and the update prompt once the first screen has loaded, so that their
 * requests never compete with it.
 */
export function onLaunch(): void {
  registerServiceWorker();
  const check = () => {
    checkForUpdate(bridge.getUpdateManager());
    void offerNewerPackage();
  };
  if (document.readyState === 'complete') check();
  else window.addEventListener('load', check, { once: true });
}
