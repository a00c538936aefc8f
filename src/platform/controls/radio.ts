import 'vant/es/radio/style/index.mjs';
export { Radio as VanRadio } from 'vant/es/radio';
