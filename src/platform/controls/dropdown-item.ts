import 'vant/es/dropdown-item/style/index.mjs';
export { DropdownItem as VanDropdownItem } from 'vant/es/dropdown-item';
