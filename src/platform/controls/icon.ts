import 'vant/es/icon/style/index.mjs';
export { Icon as VanIcon } from 'vant/es/icon';
