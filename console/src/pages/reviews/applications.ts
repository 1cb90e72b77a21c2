/** A merchant application as the operator API answers it. */
export interface Application {
  id: number;
  user_id: number;
  user_mobile: string;
  user_nickname: string;
  shop_name: string;
  lx_name: string;
  mobile: string;
  full_address: string;
  zhu: string;
  shop_image: string;
  yyzz_image: string;
  card_image1: string;
  card_image2: string;
  state: 0 | 1 | 2;
  memo: string;
  created_at: number;
  checked_at: number | null;
  shop?: { id: number; shop_name: string; lng: number; lat: number; open: number } | null;
}
