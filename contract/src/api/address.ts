import { Type } from '@sinclair/typebox';
import { answers, Empty, strict } from '../envelope.js';
import { Flag } from './common.js';

export const Address = strict({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  address: Type.String(),
  isdefault: Flag,
});

export const address = {
  'api/address/address_list': answers(Type.Array(Address)),
  'api/address/addaddress': answers(Empty),
  'api/address/delete_address': answers(Empty),
  'api/address/default_address': answers(Address),
};
