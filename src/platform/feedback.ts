// Loading indicator, toasts and modal dialogs over the control kit.
import { showToast, showLoadingToast, showSuccessToast, showFailToast } from 'vant';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import 'vant/es/toast/style/index.mjs';

let loading: ToastWrapperInstance | null = null;

export function showLoading(title: string): void {
  if (loading) return;
  loading = showLoadingToast({ message: title, forbidClick: false, duration: 0, className: 'velq-loading' });
}

export function hideLoading(): void {
  if (!loading) return;
  loading.close();
  loading = null;
}

export type ToastKind = 'success' | 'error' | 'none';

export function toast(message: string, kind: ToastKind = 'none'): void {
  // a toast replaces the loading indicator while it shows, like the platform's own
  loading = null;
  if (kind === 'success') showSuccessToast(message);
  else if (kind === 'error') showFailToast(message);
  else showToast(message);
}

export interface ModalOptions {
  title: string;
  content: string;
  showCancel?: boolean;
}

/** Resolves true on confirm, false on cancel. */
export async function modal({ title, content, showCancel = true }: ModalOptions): Promise<boolean> {
  // most starts show no dialog, so its code and styles load with the first one
  const { showConfirmDialog, showDialog } = await import('./modalKit');
  // the kit points aria-labelledby at the title's text instead of an element, so the dialog gets its name here
  const named = { 'aria-label': title || content };
  const shown = showCancel
    ? showConfirmDialog({ title, message: content, confirmButtonText: '确定', cancelButtonText: '取消', ...named })
    : showDialog({ title, message: content, confirmButtonText: '确定', ...named });
  return shown.then(
    () => true,
    () => false,
  );
}
