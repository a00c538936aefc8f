import 'vant/es/button/style/index.mjs';
export { Button as VanButton } from 'vant/es/button';
