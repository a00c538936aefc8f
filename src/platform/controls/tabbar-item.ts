import 'vant/es/tabbar-item/style/index.mjs';
export { TabbarItem as VanTabbarItem } from 'vant/es/tabbar-item';
