/** The element of every goods grid; `type` only on the home page's second grid. */
export interface GoodsCard {
  id: number | string;
  name: string;
  titleimage: string;
  price: string;
  buy_number: number | string;
  type?: number | string;
}

/** A carousel slide: the goods it opens and its picture. */
export interface Banner {
  id: number | string;
  type: number | string;
  image: string;
}

export interface Category {
  id: number | string;
  name: string;
  image: string;
}

/** The `data` of `getfirstpage`, for the home tab (type 1) and the mall tab (type 2). */
export interface FrontPage {
  lunbo?: Banner[];
  category?: Category[];
  notice?: { title: string }[];
  goods?: GoodsCard[];
  big?: GoodsCard[];
}

/** The `data` of `getgoodsdetail`. */
export interface GoodsDetail {
  id: number | string;
  name: string;
  price: string;
  sku: string;
  buy_number: number | string;
  /** 1 when the user has favourited the goods */
  collect: number | string;
  desccontent: string;
  goodsimages: string[];
  titleimage: string;
  /** 1 for a station package, bought through the station application */
  big: number | string;
  children: unknown;
}
