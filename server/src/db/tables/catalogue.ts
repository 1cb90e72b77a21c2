import type { ColumnType, Generated } from 'kysely';

export { goodsType, type GoodsType } from '@tavrelo/contract/states';

/** Text with an empty default: optional on insert. */
type TextDefault = ColumnType<string, string | undefined, string>;

export interface CategoriesTable {
  id: Generated<number>;
  goods_type: number;
  name: string;
  /** picture URL */
  image: string;
  /** ascending */
  sort: Generated<number>;
}

export interface GoodsTable {
  id: Generated<number>;
  goods_type: number;
  category_id: number;
  name: string;
  /** specification text, e.g. "5kg/袋" */
  sku: TextDefault;
  /** fen for goods type 1, points for goods type 2 */
  price: number;
  stock: number;
  /** pieces sold */
  buy_number: Generated<number>;
  /** showcase picture URL */
  titleimage: string;
  /** JSON list of the carousel's picture URLs */
  goodsimages: string;
  /** sanitized HTML */
  desccontent: string;
  /** 1 on shelf; 0 off shelf: shown nowhere, sold to nobody */
  on_shelf: Generated<number>;
  recommended: Generated<number>;
  /** ascending */
  sort: Generated<number>;
  /** 1: a station package, bought through the station application */
  big: Generated<number>;
  /** a station package's terms as JSON ({ id, name, fee, price, push, deposit }); empty otherwise */
  children: TextDefault;
  created_at: number;
}

export interface BannersTable {
  id: Generated<number>;
  /** the goods type whose front page shows it */
  goods_type: number;
  image: string;
  goods_id: number;
  sort: Generated<number>;
}

export interface NoticesTable {
  id: Generated<number>;
  title: string;
  /** sanitized HTML */
  content: string;
  created_at: number;
}

export interface FavouritesTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number;
  created_at: number;
}

export interface CatalogueTables {
  categories: CategoriesTable;
  goods: GoodsTable;
  banners: BannersTable;
  notices: NoticesTable;
  favourites: FavouritesTable;
}
