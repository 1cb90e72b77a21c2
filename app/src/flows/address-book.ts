import { replace } from '@/kit';
import { stored, utils, type BodyTo, type DataOf } from '@/frame';
import type { RegionFields } from './region-picker';

export const ADDRESS_LIST = '/pagesB/adress/adress';

/** One address as the service keeps it. */
export type AddressRecord = DataOf<'getaddresslist'>[number];

/** The add and edit pages' form. */
export interface AddressForm extends RegionFields {
  name: string;
  mobile: string;
  address: string;
  checked: boolean;
  id?: number | string;
}

export function emptyAddressForm(): AddressForm {
  return { name: '', mobile: '', province: '', city: '', area: '', address: '', checked: false };
}

/** `getaddaddress` creates an address when `address_id` is "", else changes that one. */
export function saveAddressBody(
  form: AddressForm,
  addressId: number | string | undefined,
): BodyTo<'getaddaddress'> {
  return {
    token: stored.token.get(),
    name: form.name,
    mobile: form.mobile,
    province: form.province,
    city: form.city,
    area: form.area,
    isdefault: form.checked ? 1 : 0,
    address_id: addressId,
    address: form.address,
  };
}

/** The edit page's query argument `item`: the record as percent-encoded JSON, so "&=?#" survive. */
export function editAddressUrl(record: AddressRecord): string {
  return `/pagesB/adress/xiuadress?item=${encodeURIComponent(JSON.stringify(record))}`;
}

/** After a save or delete on the add and edit pages: the service's msg, then a fresh list in this page's place. */
export function showAndReturnToList(msg: string, icon: 'none' | 'success'): void {
  utils.showTip(msg, icon);
  setTimeout(() => replace(ADDRESS_LIST), 2000);
}
