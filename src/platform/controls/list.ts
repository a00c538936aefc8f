import 'vant/es/list/style/index.mjs';
export { List as VanList } from 'vant/es/list';
