import 'vant/es/date-picker/style/index.mjs';
export { DatePicker as VanDatePicker } from 'vant/es/date-picker';
