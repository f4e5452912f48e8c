import type { Address } from '../services/records';

// A delivery address as the screens show it (the address list, the order confirmation).

/** A delivery address as the screens show it: the region names (sent joined by ",") as a list. */
export interface AddressView {
  id: string;
  isDefault: boolean;
  consigneeAddressPath: string[];
  detail: string;
  name: string;
  mobile: string;
}

export function addressView(address: Partial<Address> | null | undefined): AddressView | null {
  if (!address || address.id === undefined || address.id === null || address.id === '') return null;
  const path = typeof address.consigneeAddressPath === 'string' ? address.consigneeAddressPath : '';
  return {
    id: String(address.id),
    isDefault: address.isDefault === true,
    consigneeAddressPath: path.split(',').filter((part) => part !== ''),
    detail: address.detail ?? '',
    name: address.name ?? '',
    mobile: address.mobile ?? '',
  };
}
