import type { DataOf } from '@/frame';

/**
 * The element of every goods grid, whichever list it comes from: points goods have a whole
 * number as price, a storefront's goods no sold count, and only the home page's second grid a `type`.
 */
export interface GoodsCard {
  id: number | string;
  name: string;
  titleimage: string;
  price: string | number;
  buy_number?: number | string;
  type?: number | string;
}

type FrontPageData = DataOf<'getfirstpage'>;

/** A carousel slide: the goods it opens and its picture. */
export type Banner = FrontPageData['lunbo'][number];

export type Category = FrontPageData['category'][number];

/** The `data` of `getfirstpage`, for the home tab (type 1) and the mall tab (type 2); a page keeps what a list lacks. */
export type FrontPage = Partial<FrontPageData>;

/** The `data` of `getgoodsdetail`. */
export type GoodsDetail = DataOf<'getgoodsdetail'>;
