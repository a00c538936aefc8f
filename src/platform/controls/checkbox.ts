import 'vant/es/checkbox/style/index.mjs';
export { Checkbox as VanCheckbox } from 'vant/es/checkbox';
