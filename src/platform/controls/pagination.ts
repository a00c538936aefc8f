import 'vant/es/pagination/style/index.mjs';
export { Pagination as VanPagination } from 'vant/es/pagination';
