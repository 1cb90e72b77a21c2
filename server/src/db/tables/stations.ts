import type { ColumnType, Generated } from 'kysely';
import type {
  JurisdictionLevel,
  RestockState,
  StationApplicationState as ApplicationState,
  StationState,
} from '@tavrelo/contract/states';

/** Text with an empty default: optional on insert. */
type TextDefault = ColumnType<string, string | undefined, string>;
/** A whole number with a zero default: optional on insert. */
type ZeroDefault = ColumnType<number, number | undefined, number>;

export {
  jurisdictionLevel,
  restockState,
  stationApplicationState as applicationState,
  stationState,
  type JurisdictionLevel,
  type RestockState,
  type StationApplicationState as ApplicationState,
  type StationState,
} from '@tavrelo/contract/states';

export interface StationCategoriesTable {
  id: Generated<number>;
  name: string;
  /** the station's share of its turnover, whole percent */
  fee: number;
  /** the franchise fee, fen: what an application pays */
  price: number;
  /** the commission on direct referrals, whole percent */
  push: number;
  /** fen */
  deposit: number;
  level: JurisdictionLevel;
  /** ascending */
  sort: ZeroDefault;
  created_at: number;
}

/** A user's one station: 'applying' until an application's payment settles, then 'open'. */
export interface StationsTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  name: string;
  telephone: string;
  /** the introduction */
  memo: TextDefault;
  /** picture URL of the shop front */
  titleimage: TextDefault;
  province: string;
  city: string;
  area: string;
  /** street and house inside the district */
  address: string;
  state: StationState;
  /** the region held as jurisdiction: set once, held by one station only */
  region_code: string | null;
  /** its full name, province first */
  region_name: TextDefault;
  /** fen */
  rewards: ZeroDefault;
  /** fen: turnover of the community shops the station referred */
  shop_turnover: ZeroDefault;
  /** fen: turnover of the jurisdiction */
  region_turnover: ZeroDefault;
  created_at: number;
  opened_at: number | null;
}

/** One paying attempt of an application: which category it buys, and its payment. */
export interface StationApplicationsTable {
  id: Generated<number>;
  station_id: number;
  category_id: number;
  /** fen, the category's price when applied */
  amount: number;
  payment_number: TextDefault;
  state: ApplicationState;
  created_at: number;
  paid_at: number | null;
}

/** The platform's goods that stations restock from. */
export interface RestockGoodsTable {
  id: Generated<number>;
  name: string;
  /** picture URL */
  titleimage: string;
  /** fen */
  price: number;
  /** the payback multiple shown with the stock, e.g. "1.5" */
  payback: string;
  /** 1 offered for restocking */
  on_shelf: ColumnType<number, number | undefined, number>;
  sort: ZeroDefault;
}

export interface RestockOrdersTable {
  id: Generated<number>;
  station_id: number;
  state: RestockState;
  /** the reviewer's remark */
  remark: TextDefault;
  created_at: number;
  checked_at: number | null;
}

/** A line of a restock order, with the goods as they were when ordered. */
export interface RestockOrderLinesTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  name: string;
  /** picture URL */
  titleimage: string;
  /** fen */
  price: number;
  count: number;
}

export interface StationInventoryTable {
  id: Generated<number>;
  station_id: number;
  goods_id: number;
  quantity: number;
}

/** The pickup station of an order, as it was when ordered. */
export interface OrderPickupsTable {
  id: Generated<number>;
  order_id: number;
  station_id: number;
  name: string;
  telephone: string;
  /** picture URL */
  titleimage: string;
  province: string;
  city: string;
  area: string;
  address: string;
  /** the six-digit pickup code, set when the goods arrive at the station */
  code: ColumnType<string, string | undefined, string>;
  arrived_at: ColumnType<number | null, number | null | undefined, number | null>;
  picked_up_at: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A wrong pickup code typed at a station. */
export interface PickupTriesTable {
  id: Generated<number>;
  station_id: number;
  at: number;
}

export interface StationTables {
  station_categories: StationCategoriesTable;
  stations: StationsTable;
  station_applications: StationApplicationsTable;
  restock_goods: RestockGoodsTable;
  restock_orders: RestockOrdersTable;
  restock_order_lines: RestockOrderLinesTable;
  station_inventory: StationInventoryTable;
  order_pickups: OrderPickupsTable;
  pickup_tries: PickupTriesTable;
}
