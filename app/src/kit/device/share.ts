import { toast } from '../feedback';
import { setClipboard } from './clipboard';

/** The Web Share sheet where the browser has one; elsewhere the link is copied for the user to paste. */
export async function share(o: { title?: string; path: string; imageUrl?: string }): Promise<void> {
  const url = new URL(o.path || '/', window.location.origin).href;
  if (navigator.share) {
    try {
      await navigator.share({ title: o.title, url });
      return;
    } catch (error) {
      // the user closed the sheet
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  await setClipboard(url);
  toast({ title: '链接已复制，快去分享吧', icon: 'none' });
}
