/*
 * Puts region and address ids into the path as single segments, search terms into the query and
 * address forms into the body. The address calls all ask for the token; the region lookup by id
 * and the card recognition do not. The functions keep no state between calls and return what
 * `http.request` gives them. `upload` is no request but a string, fixed when the module loads.
 */
import { http, pathSegment } from '../http';
import { Method, type Fields } from '../http/types';
import { config } from '../session/config';
import type { Address, Region } from './records';

// Region and file family: regions, ID-card recognition, the upload address, and the member's delivery addresses.

export const getRegionsById = (id: string | number = 0) =>
  http.request<Region[]>({ url: `/region/item/${pathSegment(id)}`, method: Method.GET, message: false });

/**
 * `parentId` may be "", which goes into the params as it stands.
 */
export const getRegionsByName = (query: { name: string; level: 'city' | 'district'; parentId: string | number | '' }) =>
  http.request<{ id: string; name: string }[]>({
    url: '/region/getByName',
    method: Method.GET,
    params: query,
    needToken: true,
  });

/**
 * Sends the picture's address, not its bytes, as a form field.
 */
export const idcardOcr = ({ url }: { url: string }) =>
  http.request<Fields>({
    url: '/file/idnoOcr',
    method: Method.POST,
    data: { url },
    header: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/** The upload address: the base address followed by `/upload/file`. */
export const upload = `${config.baseAddress}/upload/file`;

/** The default delivery address, or nothing. */
export const getAddressDefault = () =>
  http.request<Address | null>({ url: '/address/default', method: Method.GET, needToken: true });

export const getAddressList = () => http.request<Address[]>({ url: '/address', method: Method.GET, needToken: true });

export const getAddress = (id: string | number) =>
  http.request<Address>({ url: `/address/${pathSegment(id)}`, method: Method.GET, needToken: true });

/** Fields: `name`, `mobile`, `consigneeAddressIdPath`, `consigneeAddressPath`, `detail`, `isDefault`, `lat`, `lon`. */
export const addAddress = (form: Fields) =>
  http.request<Address>({ url: '/address', method: Method.POST, data: form, needToken: true });

/**
 * The id travels in the path; `form` is passed on without it being merged in.
 */
export const editAddress = (id: string | number, form: Fields) =>
  http.request<Address>({ url: `/address/${pathSegment(id)}`, method: Method.PUT, data: form, needToken: true });

export const deleteAddress = (id: string | number) =>
  http.request({ url: `/address/${pathSegment(id)}`, method: Method.DELETE, needToken: true });

/**
 * Has no body: the id in the path is the whole request.
 */
export const setDefaultAddress = (id: string | number) =>
  http.request({ url: `/address/${pathSegment(id)}/default`, method: Method.PUT, needToken: true });
