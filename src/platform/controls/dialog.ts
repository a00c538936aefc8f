import 'vant/es/dialog/style/index.mjs';
export { Dialog as VanDialog } from 'vant/es/dialog';
