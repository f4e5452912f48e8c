/*
 * Turns one installation booking into the texts its card prints, without asking anything or
 * keeping state. Absent text fields become empty strings, an absent quantity prints as `x0`, and
 * both prices go through `plain` behind the yuan sign. The booking's state decides two things
 * separately: the label, by table lookup, and whether there is an installer to show.
 */
import { plain, type Amount } from '@/core/util/money';

// What a booking card of the installation list shows.

export interface BookingFields {
  id?: string;
  orderSn: string;
  installStatus: string;
  goodsImages?: string;
  goodsName?: string;
  goodsPrice?: Amount;
  goodsNum?: number;
  installPrice?: Amount;
  installAddress?: string;
  installMobile?: string;
  installTime?: string;
  installerName?: string;
  installerMobile?: string;
  [field: string]: unknown;
}

export interface BookingCard {
  orderSn: string;
  statusLabel: string;
  image: string;
  goodsName: string;
  price: string;
  num: string;
  installPrice: string;
  installAddress: string;
  installMobile: string;
  installTime: string;
  /** The installer's name and mobile, once one has been sent. */
  installer: { name: string; mobile: string } | null;
}

/**
 * A state outside this table gets an empty label, yet its card still carries an installer object,
 * because `bookingCard` gives null for `UNDISPATCH` alone.
 */
const STATUS_LABELS: Record<string, string> = { UNDISPATCH: '待派单', DISPATCH: '已派单', COMPLETED: '已安装' };

export function bookingCard(booking: BookingFields): BookingCard {
  return {
    orderSn: booking.orderSn,
    statusLabel: STATUS_LABELS[booking.installStatus] ?? '',
    image: booking.goodsImages ?? '',
    goodsName: booking.goodsName ?? '',
    price: `￥${plain(booking.goodsPrice)}`,
    num: `x${booking.goodsNum ?? 0}`,
    installPrice: `￥${plain(booking.installPrice)}`,
    installAddress: booking.installAddress ?? '',
    installMobile: booking.installMobile ?? '',
    installTime: booking.installTime ?? '',
    installer:
      booking.installStatus === 'UNDISPATCH'
        ? null
        : { name: booking.installerName ?? '', mobile: booking.installerMobile ?? '' },
  };
}
