import { Type } from '@sinclair/typebox';
import { answers, Empty, envelope, listLimit, strict } from '../envelope.js';
import { Money, Picture, Seconds, Uploaded } from './common.js';

const Token = strict({ token: Type.String() });

/** The user record: who the caller is and what the caller holds. */
const UserRecord = strict({
  avatar: Picture,
  nickname: Type.String(),
  mobile: Type.String(),
  jointime: Seconds,
  prize_count: Type.Integer({ description: 'Prizes won and not yet claimed' }),
  draw: Type.Integer({ description: 'Points' }),
  mycode: Type.String({ description: 'Referral code' }),
  usem: Money,
  reward: Money,
  shop_money: Money,
});

const TeamMember = strict({
  avatar: Picture,
  nickname: Type.String(),
  mobile: Type.String(),
  mycode: Type.String(),
  jointime: Seconds,
  count1: Type.Integer(),
  count2: Type.Integer(),
  count3: Type.Integer(),
});

const Team = strict({
  count1: Type.Integer({ description: 'Direct referrals' }),
  count2: Type.Integer({ description: 'Indirect referrals' }),
  count3: Type.Integer({ description: 'Both' }),
  push1: Type.Array(TeamMember),
  push2: Type.Array(TeamMember),
  team: Type.Array(TeamMember),
});

const Avatar = { avatar: Picture };

export const account = {
  'api/login/register': answers(Token),
  'api/login/login': answers(Token),
  'api/login/logout': answers(Empty),
  'api/user/modify_password': answers(Empty),
  'api/applet/wxtel': answers(Token, {
    others: [
      envelope(
        100,
        Empty,
        {
          mobile: Type.String({
            description: "WeChat's phone number; empty after a sign-in in WeChat's browser",
          }),
          openid: Type.String(),
          ticket: Type.Optional(
            Type.String({
              description:
                "After a sign-in in WeChat's browser: what the registration sends to keep this WeChat (single use, 30 minutes)",
            }),
          ),
        },
        'A WeChat user without an account',
      ),
    ],
  }),
  // Starts WeChat's web authorization, which gives the caller's openid to the service.
  'api/login/getOpenID': answers(
    strict({ url: Type.String({ description: "WeChat's authorize page, for the browser to open" }) }),
  ),
  // Starts a visitor's WeChat sign-in in WeChat's browser; the page keeps `state` until WeChat returns.
  'api/login/wxauthorize': answers(
    strict({
      url: Type.String({ description: "WeChat's authorize page, for the browser to open" }),
      state: Type.String({ description: 'Sent back to api/applet/wxtel with the code WeChat returns' }),
    }),
  ),
  'api/login/wxmode': answers(
    strict({
      mode: Type.Union([Type.Literal('sandbox'), Type.Literal('wechat'), Type.Literal('off')], {
        description:
          "sandbox: the sandbox's phone-number sheet signs in; wechat: WeChat's own sign-in; off: none",
      }),
    }),
  ),
  'api/user/index': answers(UserRecord),
  // The avatar that stays comes beside `data`, on a refusal too.
  'api/user/modify_headimage': answers(Empty, { fields: Avatar, others: [envelope(0, Empty, Avatar)] }),
  'api/user/set_headimage': answers(Empty),
  'api/user/modify_username': answers(Empty),
  // A refused request names itself again inside `data`, where the bank-card page reads it.
  'api/yzm/smsyzm': answers(Empty, {
    others: [
      envelope(0, strict({ code: Type.Literal(-1), msg: Type.String() }), {}, 'A refused code request'),
    ],
  }),
  'api/qrcode/get_referral_code': answers(Type.Array(Uploaded), {
    others: [envelope(0, Empty, {}, 'A user without a referral code')],
  }),
  'api/user/recom': answers(Team, { fields: listLimit }),
  'api/common/upload': answers(Uploaded),
  'api/net/version': answers(strict({ version: Type.String(), downloadurl: Type.String() })),
  'api/net/app_version': answers(Empty, {
    others: [
      envelope(1, strict({ app_url: Type.String(), app_version: Type.String() }), {}, 'A newer package'),
    ],
  }),
};
