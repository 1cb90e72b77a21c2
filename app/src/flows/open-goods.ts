import { open } from '@/kit';

/** Opens the goods detail; `type` travels on unchanged to every call and to the order confirmation. */
export function openGoodsDetail(id: number | string, type: number | string): void {
  open(`/pagesB/orderdetail/orderdetail?id=${encodeURIComponent(id)}&type=${encodeURIComponent(type)}`);
}

/** Opens the search page for goods of one type: 1 from the home tab, 2 from the mall tab. */
export function openSearch(type: 1 | 2): void {
  open(`/pagesB/sousuo/sousuo?type=${type}`);
}
