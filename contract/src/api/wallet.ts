import { Type } from '@sinclair/typebox';
import { answers, Empty, envelope, history, strict } from '../envelope.js';
import { Created, Money, PayParams, Picture, Price, Seconds } from './common.js';

const Withdrawal = strict({
  id: Type.Integer(),
  type: Type.Integer({ description: '1 balance, 2 referral rewards, 3 shop earnings' }),
  account: Money,
  fee: Money,
  real_account: Money,
  status: Type.String(),
  create_time: Seconds,
  check_time: Type.Integer({ description: 'Unix seconds of the review, 0 before it' }),
  memo: Type.Union([Type.String(), Type.Null()]),
});

const BankCard = strict({ bank: Type.String(), bankname: Type.String(), banknumber: Type.String() });

const FundRecord = strict({
  purpose: Type.String(),
  mark: Type.Integer({ description: '1 in, 0 out' }),
  amount: Price,
  transaction_time: Seconds,
  pay_type: Type.String(),
  money: Price,
});

const Pairing = strict({
  id: Type.Integer(),
  nickname: Type.String(),
  mobile: Type.String(),
  nickname1: Type.String(),
  mobile1: Type.String(),
  money: Type.String({ description: 'The asset type' }),
  status: Type.String(),
  type: Type.Integer(),
  show_time: Type.String({ description: 'The time in the business time zone' }),
  create_time: Seconds,
});

export const wallet = {
  'api/property/withdrawal_fee': answers(Type.String({ description: 'e.g. "手续费：8%"' })),
  'api/property/withdrawal': answers(Created),
  'api/property/withdrawal_lists': history(Withdrawal),
  'api/property/bind_bank': answers(Empty),
  'api/property/bind_bank_list': answers(Type.Array(BankCard), {
    fields: { mobile: Type.String() },
    others: [envelope(1, Empty, {}, 'No card bound')],
  }),
  'api/property/transaction': answers(Type.Array(strict({ type: Type.Integer(), name: Type.String() }))),
  'api/property/transaction_record': history(FundRecord),
  'api/property/getexlist': answers(Type.Array(strict({ txt: Type.String() }))),
  'api/property/exlog': answers(Empty, {
    others: [envelope(0, Type.Literal('用户不存在'), {}, 'No user has that mobile')],
  }),
  'api/property/getexlog': answers(
    strict({ A: Type.Array(Pairing, { description: 'Asked of the caller' }), B: Type.Array(Pairing) }),
  ),
  'api/property/setexlog': answers(Empty),
  'api/property/other_party_information': answers(
    strict({ avatar: Picture, nickname: Type.String(), mobile: Type.String() }),
  ),
  'api/property/exchange': answers(Empty),
  'api/recharge/advance': answers(strict({ data: PayParams })),
  'api/recharge/rechargelog': history(strict({ id: Type.Integer(), account: Money, create_time: Seconds })),
};
