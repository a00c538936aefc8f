import 'vant/es/dropdown-menu/style/index.mjs';
export { DropdownMenu as VanDropdownMenu } from 'vant/es/dropdown-menu';
