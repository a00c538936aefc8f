import 'vant/es/radio-group/style/index.mjs';
export { RadioGroup as VanRadioGroup } from 'vant/es/radio-group';
