// The two server settings that screens read through `getSetting`, and the web-mode rule.

import { serverAddress } from './config';

export interface BaseSetting {
  /** Web mode for devices that are not iOS. */
  webModel?: boolean;
  /** Web mode for iOS devices. */
  iosWebModel?: boolean;
  /** Address of the web page shown in web mode. */
  staticPageWapAddress?: string;
  /** Name of party A printed beside "甲方签名：". */
  signName?: string;
  /** Address of party A's seal picture. */
  sellerSideLogo?: string;
}

export interface GoodsSetting {
  /** Percent of a sale's mark-up paid to the member. */
  markUpCommission?: number;
  /** Least amount (yuan) by which a selling price must exceed the base price. */
  minMarkUp?: number;
  /** Greatest multiple of the base price a selling price may reach. */
  minMarkUpMultiple?: number;
}

export interface WebMode {
  on: boolean;
  address: string;
}

/**
 * On iOS `iosWebModel` counts, on any other system `webModel`; a missing setting means off. The page's address is
 * resolved against the server address and kept only when it is a web address (http or https): with any other
 * address web mode is on but shows no page.
 */
export function webMode(os: string, setting: BaseSetting | null | undefined): WebMode {
  const on = (os === 'ios' ? setting?.iosWebModel : setting?.webModel) === true;
  return { on, address: on ? serverAddress(setting?.staticPageWapAddress) : '' };
}
