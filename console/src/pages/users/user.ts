/** A user as the list shows one; the details page gets more of it. */
export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  is_root: boolean;
  jointime: number;
  usem_fen: number;
  reward_fen: number;
  shop_money_fen: number;
  points: number;
}
