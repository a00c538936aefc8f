import 'vant/es/toast/style/index.mjs';
export { showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast';
