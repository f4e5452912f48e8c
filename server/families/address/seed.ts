import type { ServerContext } from '../../context';
import { people } from '../../seed/people';
import { addAddress, readAddressForm } from './routes';

// Delivery addresses of the approved members: the senior member has a default one and a second one, the second
// member one. The partners have none yet. (Three levels: the streets of the dataset are read only when asked for.)

export const addressSeed: { memberId: string; form: Record<string, unknown> }[] = [
  {
    memberId: people.senior.id,
    form: {
      name: '林晓明',
      mobile: people.senior.mobile,
      consigneeAddressIdPath: '33,3301,330106',
      detail: '文三路259号昌地火炬大厦1号楼8楼',
      isDefault: true,
    },
  },
  {
    memberId: people.senior.id,
    form: {
      name: '周建华',
      mobile: '13912345678',
      consigneeAddressIdPath: '31,3101,310115',
      detail: '张江路88号3幢1202室',
      isDefault: false,
    },
  },
  {
    memberId: people.second.id,
    form: {
      name: '陈雨桐',
      mobile: people.second.mobile,
      consigneeAddressIdPath: '11,1101,110105',
      detail: '建国路93号万达广场B座1605',
      isDefault: true,
    },
  },
];

export function seedAddresses(ctx: ServerContext): void {
  for (const { memberId, form } of addressSeed) addAddress(ctx, memberId, readAddressForm(ctx, form));
}
