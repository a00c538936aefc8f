import 'vant/es/popup/style/index.mjs';
export { Popup as VanPopup } from 'vant/es/popup';
