import 'vant/es/dialog/style/index.mjs';
export { showConfirmDialog, showDialog } from 'vant/es/dialog';
