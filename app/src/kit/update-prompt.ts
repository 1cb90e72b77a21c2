import { modal } from './feedback';

/** What the update prompt offers: a newer package of the app. */
export interface OfferedPackage {
  downloadUrl: string;
  versionName: string;
  versionInfo: string;
}

/** Hands the package's address to the browser, which saves the file beside the app; http(s) only. */
function downloadPackage(url: string): void {
  let address: URL;
  try {
    address = new URL(url, window.location.href);
  } catch {
    return;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return;
  const link = Object.assign(document.createElement('a'), {
    href: address.href,
    target: '_blank',
    rel: 'noopener',
  });
  link.click();
}

/**
 * The ready-made update prompt: the offered version and its notes in the theme colour (six hex
 * digits), an optional update that "立即更新" downloads and "以后再说" leaves for the next launch.
 */
export async function showUpdatePrompt(offer: OfferedPackage, themeColor: string): Promise<void> {
  const { confirm } = await modal({
    title: `发现新版本 ${offer.versionName}`,
    content: offer.versionInfo,
    cancelText: '以后再说',
    confirmText: '立即更新',
    confirmColor: `#${themeColor}`,
  });
  if (confirm) downloadPackage(offer.downloadUrl);
}
