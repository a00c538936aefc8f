import 'vant/es/tabbar/style/index.mjs';
export { Tabbar as VanTabbar } from 'vant/es/tabbar';
