import 'vant/es/swipe/style/index.mjs';
export { Swipe as VanSwipe } from 'vant/es/swipe';
