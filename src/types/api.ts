/** The envelope of every reply of the data service. */
export interface ApiReply<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

/** A list as the service sends it: one page of rows and the count over all pages. */
export interface PagedData<T> {
  data: T[];
  total: number;
}

/** Body of a data call; `http` adds `app_id` and, in keyword mode, `keyword_id`. */
export interface ApiBody {
  data?: string;
  api?: string;
  app_id?: string;
  keyword_id?: unknown;
  [field: string]: unknown;
}

export interface LoginBody {
  email: string;
  password: string;
  app_id: string;
  captcha: string;
  cid: string;
}

export const CODE_OK = 200;
export const CODE_NOT_FOUND = 400;
export const CODE_LOGIN_GONE = 600;
