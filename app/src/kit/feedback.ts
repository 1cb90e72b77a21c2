import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { announce } from './announcer';

export interface ToastOptions {
  title: string;
  /** 'success' when not given, as on the phone platform */
  icon?: 'none' | 'success' | 'error' | 'loading';
  /** ms, default 1500 */
  duration?: number;
  /** block touches while it shows */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** default true */
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
}

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

// Toasts and the loading overlay are one shared overlay: a toast replaces the loading overlay,
// and hideLoading() only closes the overlay while it is the loading one.
let showing: { kind: 'toast' | 'loading'; seq: number } | null = null;
let seq = 0;

function track(kind: 'toast' | 'loading'): () => void {
  const mine = { kind, seq: ++seq };
  showing = mine;
  return () => {
    if (showing === mine) showing = null;
  };
}

export function toast(o: ToastOptions): void {
  const onClose = track('toast');
  announce(o.title);
  showToast({
    message: o.title,
    type: toastTypes[o.icon ?? 'success'],
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    onClose,
  });
}

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  const onClose = track('loading');
  showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? false, duration: 0, onClose });
}

export function hideLoading(): void {
  if (showing?.kind !== 'loading') return;
  showing = null;
  closeToast();
}

export function modal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return showDialog({
    title: o.title,
    message: o.content,
    showCancelButton: o.showCancel ?? true,
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: o.confirmColor,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}
