import 'vant/es/swipe-item/style/index.mjs';
export { SwipeItem as VanSwipeItem } from 'vant/es/swipe-item';
