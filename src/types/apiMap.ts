// Every API of the data service: its name, the parameters sent as `data`, and the reply's `data`.
// The client's `request` and the stand-in's handlers are both typed by this map.
import type { AccountRow, AddAccountParams, SavePassParams } from './account';
import type { PagedData } from './api';
import type { SearchCondition } from './condition';
import type { CustomManageParams, LastBill, PushedCustomer } from './push';
import type { CollectDataParams, FavouriteParams, FavouriteStatus } from './collect';
import type { BillDetail, DataInfoParams, SameCompanyRow, TradeParams } from './trade';

export interface PageParams {
  page?: number | string;
  limit?: number | string;
}

type Nothing = Record<string, never>;

export interface ApiMap {
  'data/GetTradeReportLastBill': { params: SearchCondition; data: LastBill };
  'data/GetSearchSameCompany': { params: TradeParams; data: SameCompanyRow[] };
  'other/DataInfo': { params: DataInfoParams; data: { table_str: string } };
  'other/DataInfoJson': { params: DataInfoParams; data: { table_json: BillDetail } };
  'collect/CheckDataControl': { params: FavouriteParams; data: FavouriteStatus };
  'collect/DataControl': { params: FavouriteParams; data: FavouriteStatus };
  'collect/CollectData': { params: CollectDataParams; data: null };
  'collect/CustomManage': { params: CustomManageParams; data: null };
  'p2p/PushKeywordCordList': { params: PageParams & { keyword_id?: unknown; cord?: string }; data: PagedData<PushedCustomer> | null };
  'other/SavePass': { params: SavePassParams; data: null };
  'other/GetAccountList': { params: Nothing; data: PagedData<AccountRow> };
  'other/AddAccount': { params: AddAccountParams; data: null };
}

export type ApiName = keyof ApiMap;
export type ApiParams<N extends ApiName> = ApiMap[N]['params'];
export type ApiData<N extends ApiName> = ApiMap[N]['data'];
