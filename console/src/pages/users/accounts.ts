import { fenText } from '@tavrelo/contract/money';
import { signedFenFromYuan, signedWholeFromText } from '../../format';

export type Account = 'usem' | 'reward' | 'shop_money' | 'draw';

export const accounts: { value: Account; label: string }[] = [
  { value: 'usem', label: '余额' },
  { value: 'reward', label: '推荐奖励' },
  { value: 'shop_money', label: '店铺收益' },
  { value: 'draw', label: '积分' },
];

export const accountLabel = (a: Account) => accounts.find((x) => x.value === a)?.label ?? a;

/** An amount of an account as shown: yuan for money, whole points for points. */
export const amountText = (account: Account, amount: number) =>
  account === 'draw' ? String(amount) : fenText(amount);

/** A typed signed change ("-12.50", "+5") in the account's unit (fen or points); null when malformed or zero. */
export function parseChange(account: Account, text: string): number | null {
  const size = account === 'draw' ? signedWholeFromText(text) : signedFenFromYuan(text);
  return size ? size : null;
}
