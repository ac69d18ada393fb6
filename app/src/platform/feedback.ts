import { reactive } from 'vue';

/**
 * Toasts, the loading indicator and modal dialogs. They are state here and drawn by the shell with Vant's Toast and
 * Dialog, the toast and the loading indicator as two separate instances so that neither closes the other.
 */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  /** Default 'success'; 'none' shows the text alone. */
  icon?: ToastIcon;
  /** Milliseconds before it closes by itself, default 1500. */
  duration?: number;
  /** Blocks every tap while shown, default false. */
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  /** Blocks every tap while shown, default false. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** Default true. */
  showCancel?: boolean;
  /** Default "确定". */
  confirmText?: string;
  /** Default "取消". */
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

interface ToastState {
  id: number;
  title: string;
  icon: ToastIcon;
  mask: boolean;
}

interface LoadingState {
  title: string;
  mask: boolean;
}

interface ModalState extends Required<ModalOptions> {
  id: number;
  answer: (result: ModalResult) => void;
}

/** What the shell draws. */
export const feedbackState = reactive({
  toast: null as ToastState | null,
  loading: null as LoadingState | null,
  /** Dialogs wait in turn; the first one is shown. */
  modals: [] as ModalState[],
});

let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a toast in place of the one shown before; the loading indicator is left alone. */
export function showToast({ title, icon = 'success', duration = 1500, mask = false }: ToastOptions): void {
  clearTimeout(toastTimer);
  const id = nextId++;
  feedbackState.toast = { id, title, icon, mask };
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === id) feedbackState.toast = null;
  }, duration);
}

export function hideToast(): void {
  clearTimeout(toastTimer);
  feedbackState.toast = null;
}

/** Shows the loading indicator (or changes its title); a toast shown meanwhile stays until its own time is up. */
export function showLoading({ title = '', mask = false }: LoadingOptions = {}): void {
  feedbackState.loading = { title, mask };
}

/** Hides the loading indicator, never a toast. */
export function hideLoading(): void {
  feedbackState.loading = null;
}

/** Shows a dialog (after those already waiting) and resolves when the learner answers it. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    feedbackState.modals.push({
      id: nextId++,
      title: options.title ?? '',
      content: options.content,
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      answer: resolve,
    });
  });
}

/** Answers the dialog on show (the shell's buttons). */
export function answerModal(confirm: boolean): void {
  const modal = feedbackState.modals.shift();
  modal?.answer({ confirm, cancel: !confirm });
}

/** Closes everything at once, answering waiting dialogs with neither confirm nor cancel (tests, shell teardown). */
export function resetFeedback(): void {
  hideToast();
  hideLoading();
  for (const modal of feedbackState.modals.splice(0)) modal.answer({ confirm: false, cancel: false });
}
