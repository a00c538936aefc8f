// Loading indicator, toasts and modal dialogs over the control kit.
import type { ToastWrapperInstance } from 'vant/es/toast/types';

// The kit's toasts and dialog load with their first use, not with the start. Calls made before the
// toasts have arrived run when they do, in the order they were made.
type ToastKit = typeof import('./toastKit');
let toastKit: ToastKit | null = null;
let toastKitLoading: Promise<ToastKit> | null = null;

function withToasts(show: (kit: ToastKit) => void): void {
  if (toastKit) return show(toastKit);
  toastKitLoading ??= import('./toastKit').then(
    (kit) => (toastKit = kit),
    (error: unknown) => {
      toastKitLoading = null; // offline: the next toast tries again
      throw error;
    },
  );
  toastKitLoading.then(show, () => undefined);
}

let loading = false;
let loadingToast: ToastWrapperInstance | null = null;

export function showLoading(title: string): void {
  if (loading) return;
  loading = true;
  withToasts((kit) => {
    if (loading && !loadingToast) loadingToast = kit.showLoadingToast({ message: title, forbidClick: false, duration: 0, className: 'velq-loading' });
  });
}

export function hideLoading(): void {
  if (!loading) return;
  loading = false;
  withToasts(() => {
    loadingToast?.close();
    loadingToast = null;
  });
}

export type ToastKind = 'success' | 'error' | 'none';

export function toast(message: string, kind: ToastKind = 'none'): void {
  // a toast replaces the loading indicator while it shows, like the platform's own
  loading = false;
  withToasts((kit) => {
    loadingToast = null;
    if (kind === 'success') kit.showSuccessToast(message);
    else if (kind === 'error') kit.showFailToast(message);
    else kit.showToast(message);
  });
}

export interface ModalOptions {
  title: string;
  content: string;
  showCancel?: boolean;
  /** false: the dialog stays when the history moves, as it does under the app's own relaunch */
  closeOnBack?: boolean;
}

/** Resolves true on confirm, false on cancel. */
export async function modal({ title, content, showCancel = true, closeOnBack = true }: ModalOptions): Promise<boolean> {
  // most starts show no dialog, so its code and styles load with the first one
  const { showConfirmDialog, showDialog } = await import('./modalKit');
  // the kit points aria-labelledby at the title's text instead of an element, so the dialog gets its name here
  const named = { 'aria-label': title || content, closeOnPopstate: closeOnBack };
  const shown = showCancel
    ? showConfirmDialog({ title, message: content, confirmButtonText: '确定', cancelButtonText: '取消', ...named })
    : showDialog({ title, message: content, confirmButtonText: '确定', ...named });
  return shown.then(
    () => true,
    () => false,
  );
}
