import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style/index';

// Vant's toasts with their styles: a chunk of their own, which the app loads at the first touch (or the first toast),
// so the first screen starts without it.

// The loading indicator and a toast are separate: a toast shown while loading does not end the loading.
allowMultipleToast(true);

export { showLoadingToast, showToast };
export type { ToastWrapperInstance } from 'vant';
