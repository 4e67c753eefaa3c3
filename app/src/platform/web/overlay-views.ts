// Vant's toasts, loading overlay and modal dialog, in a chunk of their own: the first screen
// shows none of them before it has painted, so they come right after it (see chrome.ts).
import { allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant';

export { allowMultipleToast, showDialog, showLoadingToast, showToast };
export type { ToastWrapperInstance } from 'vant';
