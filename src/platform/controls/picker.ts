import 'vant/es/picker/style/index.mjs';
export { Picker as VanPicker } from 'vant/es/picker';
