// The kit of controls: only the controls the app uses are registered, each with
// its own styles, so the first page does not carry the whole kit.
import type { App } from 'vue';
import {
  Button,
  Checkbox,
  DatePicker,
  Dialog,
  DropdownItem,
  DropdownMenu,
  Icon,
  List,
  Loading,
  Pagination,
  Picker,
  Popup,
  Radio,
  RadioGroup,
  Swipe,
  SwipeItem,
  Tabbar,
  TabbarItem,
} from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/checkbox/style/index.mjs';
import 'vant/es/date-picker/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';
import 'vant/es/dropdown-item/style/index.mjs';
import 'vant/es/dropdown-menu/style/index.mjs';
import 'vant/es/icon/style/index.mjs';
import 'vant/es/list/style/index.mjs';
import 'vant/es/loading/style/index.mjs';
import 'vant/es/pagination/style/index.mjs';
import 'vant/es/picker/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import 'vant/es/radio/style/index.mjs';
import 'vant/es/radio-group/style/index.mjs';
import 'vant/es/swipe/style/index.mjs';
import 'vant/es/swipe-item/style/index.mjs';
import 'vant/es/tabbar/style/index.mjs';
import 'vant/es/tabbar-item/style/index.mjs';
// the feedback services (toasts, dialogs) draw these
import 'vant/es/toast/style/index.mjs';

const CONTROLS = [
  Button,
  Checkbox,
  DatePicker,
  Dialog,
  DropdownItem,
  DropdownMenu,
  Icon,
  List,
  Loading,
  Pagination,
  Picker,
  Popup,
  Radio,
  RadioGroup,
  Swipe,
  SwipeItem,
  Tabbar,
  TabbarItem,
];

export function installControls(app: App): void {
  for (const control of CONTROLS) app.use(control);
}
