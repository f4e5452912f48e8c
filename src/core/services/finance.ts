import { http } from '../http';
import { FORM, Method, type Fields, type PageRecord } from '../http/types';

// Bank and finance family.

export const addMemberBankCard = (form: Fields) =>
  http.request({ url: '/member/bank/card', method: Method.POST, data: form, header: { ...FORM } });

export const getBankList = () =>
  http.request<{ id: string; name: string }[]>({ url: '/bank/list', method: Method.GET, needToken: true });

export const getMemberBankCard = () =>
  http.request<{ id: string; bankCard: string; name: string } | null>({
    url: '/member/bank/card',
    method: Method.GET,
    needToken: true,
  });

export const getMemberExamineSalary = () =>
  http.request<number>({ url: '/member/finance/salary', method: Method.GET, needToken: true });

/** The record goes into the query string even though it is passed as body data (a GET). */
export const getMemberFinanceList = (query: Fields) =>
  http.request<PageRecord<Fields>>({
    url: '/member/finance/getByPage',
    method: Method.GET,
    data: query,
    needToken: true,
  });

export const getMemberSalary = () =>
  http.request<number>({ url: '/salary/memberSalary', method: Method.GET, needToken: true });

/** The record goes into the query string even though it is passed as body data (a GET). */
export const getMemberSalaryList = (query: Fields) =>
  http.request<PageRecord<Fields>>({ url: '/salary/getByPage', method: Method.GET, data: query, needToken: true });

export const updateMemberBankCardStatus = (form: { ids: string | number; disable: boolean }) =>
  http.request({
    url: '/member/bank/card/status',
    method: Method.PUT,
    data: form,
    header: { ...FORM },
    needToken: true,
  });
