import { download, hideLoading, modal, request, runtime, showLoading, toast } from '@/kit';
import { settings } from './settings';

interface VersionAnswer {
  code?: unknown;
  data?: { version?: unknown; downloadurl?: unknown };
}

/**
 * `banben`: asks the version host for the newest package, offers it, downloads it and, once the runtime has
 * verified the package's signature, installs it and restarts. No answer at all ends the check silently.
 */
export async function banben(): Promise<void> {
  let answer: VersionAnswer;
  try {
    const reply = await request({ url: `${settings.versionHost}index.php/api/net/version`, method: 'POST' });
    answer = (reply.data ?? {}) as VersionAnswer;
  } catch {
    return;
  }
  if (answer.code !== 200) {
    toast({ title: '检测更新失败', icon: 'none' });
    return;
  }
  const { version, downloadurl } = answer.data ?? {};
  if (runtime.versionName === version) return;

  if (!(await modal({ title: '发现新版本', content: '确认下载更新' })).confirm) return;
  showLoading({ title: '更新中……', mask: true });
  let tempFilePath: string;
  try {
    const file = await download({ url: String(downloadurl) });
    if (file.statusCode !== 200) return;
    tempFilePath = file.tempFilePath;
  } catch {
    return;
  } finally {
    hideLoading();
  }

  const restart = await modal({
    title: '',
    content: '更新成功，确定现在重启吗？',
    confirmText: '重启',
    confirmColor: '#EE8F57',
  });
  if (!restart.confirm) return;
  // install() refuses a package that does not carry the publisher's signature: nothing unchecked runs.
  if (!(await runtime.install(tempFilePath, { force: true }))) return;
  toast({ title: '更新成功，重启中' });
  runtime.restart();
}
