import 'vant/es/loading/style/index.mjs';
export { Loading as VanLoading } from 'vant/es/loading';
