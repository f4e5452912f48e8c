/*
 * Drives the address list and the address form through their mounted views against a small
 * in-memory backend. `open` builds that backend as the transport of a test host and keeps the
 * addresses in a closure, so a changed default or a deletion shows in the next list request. A
 * test mounts a screen, acts on its elements, waits with `settle`, then reads the rendered text
 * and the requests, toasts and navigations the host recorded. The table of field rules works
 * differently: it calls the form's functions on a plain state object without a view.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createTestHost, failReply, okReply, type TestHost } from '@/host/testing';
import { mountScreen } from '@/host/testing/mount';
import type { TransportRequest } from '@/host/types';
import { routes } from '@/core/shell';
import RegionPicker from '@/components/RegionPicker.vue';
import AddForm from './add.vue';
import { createAddressForm, createAddressFormState, firstProblem } from './add';
import AddressList from './address.vue';

/**
 * Cuts everything up to the last "/app" and keeps the query: a URL ending in "/app/address/2"
 * becomes "/address/2". Callers that compare paths strip the query themselves.
 */
const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');
/**
 * A request that was never sent reads as an empty object, so the test fails on the comparison of
 * fields instead of on a parse error.
 */
const body = (request: TransportRequest | undefined) => JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
const form = (request: TransportRequest | undefined) => Object.fromEntries(new URLSearchParams(request?.body ?? ''));

/**
 * `over` is spread last and wins. Overriding just the names leaves the three region ids alone:
 * address 2 below has four names but three ids, which still meets the form's minimum of three when
 * it is saved.
 */
const address = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: `收货人${id}`,
  mobile: '13800000001',
  isDefault: false,
  consigneeAddressPath: '浙江省,杭州市,西湖区',
  consigneeAddressIdPath: '33,3301,330106',
  detail: `文三路${id}号`,
  ...over,
});

/** The member's addresses as the backend keeps them: the default first; each of `lost` ("GET /address") once gets no reply. */
function open(
  list = [address('1', { isDefault: true }), address('2', { consigneeAddressPath: '上海市,上海市,浦东新区,张江镇' })],
  lost: string[] = [],
) {
  // The entries are copied and later changes replace the array, so the caller's list stays as it
  // was passed.
  let addresses = list.map((entry) => ({ ...entry }));
  // true counts as 1 and false as 0, so the default comes first; the sort is stable and keeps the
  // others in their order.
  const sorted = () => [...addresses].sort((a, b) => Number(b.isDefault) - Number(a.isDefault));
  const t = createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/order/shopcart?way=BUY_NOW', 'pages/my/address/address?from=cart&way=BUY_NOW'],
    transport: (request) => {
      const at = path(request).replace(/\?.*$/, '');
      const unanswered = lost.indexOf(`${request.method} ${at}`);
      // Taking the entry out makes the loss happen once: the first matching request gets
      // undefined, meaning no reply, and a retry falls through to the normal answers.
      if (unanswered >= 0) return void lost.splice(unanswered, 1);
      // "/address/2/default" gives "2"; plain "/address" gives undefined, which keeps the id
      // branches below from matching.
      const id = /^\/address\/(\w+)/.exec(at)?.[1];
      if (at === '/address' && request.method === 'GET') return okReply(sorted());
      // The new record is echoed under id 9 but not added to the list, so a saved address has to
      // be checked on the request.
      if (at === '/address' && request.method === 'POST') return okReply(address('9', body(request)), '保存成功');
      // Must come before the PUT branch for an id: "/address/2/default" also yields id "2" and
      // would otherwise be answered as an edit, leaving the default where it was.
      if (/\/default$/.test(at)) {
        addresses = addresses.map((entry) => ({ ...entry, isDefault: entry.id === id }));
        return okReply(undefined, '设置成功');
      }
      if (id && request.method === 'DELETE') {
        addresses = addresses.filter((entry) => entry.id !== id);
        return okReply(undefined, '删除成功');
      }
      if (id && request.method === 'GET') {
        const found = addresses.find((entry) => entry.id === id);
        return found ? okReply(found) : failReply('收货地址不存在');
      }
      if (id && request.method === 'PUT') return okReply(address(id, body(request)), '保存成功');
      if (at === '/trade/carts/address') return okReply();
      // An unforeseen method or path is refused, so it cannot pass for a successful change.
      return failReply('unexpected');
    },
  });
  return t;
}

/**
 * The path must match in full, so edits of "/address/2" are not mixed up with
 * "/address/2/default".
 */
const sent = (t: TestHost, method: string, at: string) =>
  t.requests.filter((request) => request.method === method && path(request).replace(/\?.*$/, '') === at);

async function settle() {
  // One round may not reach the end of a chain: setting a default sends a PUT, then reloads the
  // list, then renders again.
  for (let i = 0; i < 6; i++) await flushPromises();
}

async function mountList(
  t: TestHost,
  query: Record<string, string> = { from: 'cart', way: 'BUY_NOW', parentOrder: '""' },
) {
  // Stubbing teleport keeps teleported content inside the wrapper, where `find` can reach it. The
  // default query has `from` "cart", the checkout case; passing {} gives the case where a tap
  // edits.
  const mounted = await mountScreen(AddressList, {
    host: t.host,
    route: 'pages/my/address/address',
    query,
    mount: { global: { stubs: { teleport: true } } },
  });
  await settle();
  return mounted;
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.address-card');

describe('address list', () => {
  it('shows each address with the region names it has and the detail, and marks the default one', async () => {
    const { wrapper } = await mountList(open());
    const [first, second] = cards(wrapper);
    const parts = (card: VueWrapper | ReturnType<typeof cards>[number]) =>
      card
        .find('.address-card__where')
        .findAll('span')
        .map((part) => part.text());
    expect(parts(first)).toEqual(['浙江省', '杭州市', '西湖区', '文三路1号']);
    // The street is a fourth region name, so this card has five parts where the first has four.
    expect(parts(second)).toEqual(['上海市', '上海市', '浦东新区', '张江镇', '文三路2号']);
    expect(first.find('.address-card__tag').text()).toBe('默认');
    expect(first.find('.address-card__default').text()).toBe('默认地址');
    expect(first.find('.van-icon-checked').exists()).toBe(true);
    expect(second.find('.address-card__tag').exists()).toBe(false);
    expect(second.find('.address-card__default').text()).toBe('设为默认');
    expect(second.find('.van-icon-circle').exists()).toBe(true);
  });

  it('moves the default to another address and shows the list again', async () => {
    const t = open();
    const { wrapper } = await mountList(t);
    // Address 2 is at index 1 because the default is listed first; after the reload it moves to
    // index 0.
    await cards(wrapper)[1].find('.address-card__default').trigger('click');
    await settle();
    expect(sent(t, 'PUT', '/address/2/default')).toHaveLength(1);
    expect(cards(wrapper)[0].find('.address-card__name').text()).toBe('收货人2');
    expect(cards(wrapper)[0].find('.address-card__default').text()).toBe('默认地址');
    // Tapping the default one again changes nothing.
    await cards(wrapper)[0].find('.address-card__default').trigger('click');
    await settle();
    // The count stays at one because `setDefault` returns before sending anything for an address
    // that is already the default.
    expect(sent(t, 'PUT', '/address/2/default')).toHaveLength(1);
  });

  it('deletes an address only once the confirmation sheet is answered, and shows the empty state at the end', async () => {
    const t = open([address('1', { isDefault: true })]);
    const { wrapper } = await mountList(t);
    // Index 0 of a card's actions is edit, index 1 is delete.
    await cards(wrapper)[0].findAll('.address-card__action')[1].trigger('click');
    await settle();
    const sheet = wrapper.find('.van-action-sheet');
    expect(sheet.text()).toContain('确定要删除该收货地址吗？');
    // So far the tap has just stored the address and opened the sheet; the request waits for the
    // sheet's item.
    expect(sent(t, 'DELETE', '/address/1')).toHaveLength(0);
    await sheet.find('.van-action-sheet__item').trigger('click');
    await settle();
    expect(sent(t, 'DELETE', '/address/1')).toHaveLength(1);
    expect(t.toasts.at(-1)?.title).toBe('删除成功');
    // The reload after the deletion returns an empty array, which counts as a loaded list and not
    // as a failure.
    expect(wrapper.text()).toContain('暂无收货地址');
  });

  it('opened for an order: the tapped address becomes the address of that checkout, then back', async () => {
    const t = open();
    // `way` differs from the helper's default, so the value expected in the request can only have
    // come from this query.
    const { wrapper } = await mountList(t, { from: 'cart', way: 'VIRTUAL', parentOrder: '""' });
    await cards(wrapper)[1].find('.address-card__main').trigger('click');
    await settle();
    expect(form(sent(t, 'PUT', '/trade/carts/address')[0])).toEqual({ way: 'VIRTUAL', addressId: '2' });
    expect(t.navigations).toEqual([{ op: 'back', count: 1 }]);
  });

  it('opened from elsewhere: tapping an address edits it, "编辑" too, and "添加新收货人" opens an empty form', async () => {
    const t = open();
    const { wrapper } = await mountList(t, {});
    await cards(wrapper)[1].find('.address-card__main').trigger('click');
    await cards(wrapper)[0].findAll('.address-card__action')[0].trigger('click');
    await wrapper.find('.address-list__footer button').trigger('click');
    // The second card is address 2 and the first is address 1, hence this order; the add button
    // passes no id, which is what makes the form start empty.
    expect(t.navigations.map((record) => record.url)).toEqual([
      '/pages/my/address/add?id=2',
      '/pages/my/address/add?id=1',
      '/pages/my/address/add',
    ]);
    expect(sent(t, 'PUT', '/trade/carts/address')).toHaveLength(0);
  });
});

describe('address form', () => {
  // Each entry holds an option with its own id among its children, because `chooseRegion` looks
  // there for the centre. The centre of the last entry is the one sent, here "120.13,30.26".
  const region = [
    { id: '33', localName: '浙江省', children: [{ id: '33', localName: '浙江省', center: '120.15,30.27' }] },
    { id: '3301', localName: '杭州市', children: [{ id: '3301', localName: '杭州市', center: '120.16,30.28' }] },
    { id: '330106', localName: '西湖区', children: [{ id: '330106', localName: '西湖区', center: '120.13,30.26' }] },
  ];

  async function mountForm(t: TestHost, query: Record<string, string> = {}) {
    const mounted = await mountScreen(AddForm, { host: t.host, route: 'pages/my/address/add', query });
    await settle();
    return mounted;
  }
  const value = (wrapper: VueWrapper, selector: string) => (wrapper.find(selector).element as HTMLInputElement).value;

  // Each case changes one part of an otherwise valid form, so the message found belongs to that
  // part. The lengths sit on the limits: 21 characters of name and 101 of detail fail, 100 of
  // detail pass.
  it.each([
    { case: 'a blank name', form: { name: ' ' }, message: '请输入收货人姓名' },
    { case: 'a name of 21 characters', form: { name: '张'.repeat(21) }, message: '收货人姓名不能超过20个字' },
    { case: 'no mobile number', form: { mobile: '' }, message: '请输入收货人手机号码' },
    { case: 'a number starting with 12', form: { mobile: '12800000000' }, message: '请输入正确的手机号码' },
    { case: 'no region', form: {}, regions: 0, message: '请选择所在地区' },
    { case: 'a region above the district', form: {}, regions: 2, message: '请选择到区/县' },
    { case: 'no detail', form: { detail: '' }, message: '请输入详细地址' },
    { case: 'a detail of 101 characters', form: { detail: '路'.repeat(101) }, message: '详细地址不能超过100个字' },
    { case: 'a detail of 100 characters', form: { detail: '路'.repeat(100) }, message: undefined },
  ])('$case: $message', ({ form: fields, regions = 3, message }) => {
    open();
    const state = createAddressFormState();
    // Fills in the rules, which start as empty lists; without this call `firstProblem` would
    // return undefined for every case.
    createAddressForm(state);
    Object.assign(state.form, { name: '王五', mobile: '13900000000', detail: '文一路1号' }, fields);
    // The region rules count ids and ignore the display text: none asks for a region, two ask for
    // the district, three pass.
    state.regionIds = ['33', '3301', '330106'].slice(0, regions);
    expect(firstProblem(state)).toBe(message);
  });

  it('limits the mobile number to 11 characters and the detail to 100', async () => {
    const { wrapper } = await mountForm(open());
    // Fifteen digits are typed and the first eleven remain.
    await wrapper.find('input[placeholder="请输入收货人手机号码"]').setValue('139000000001234');
    await wrapper.find('textarea[placeholder="街道楼牌号等"]').setValue('路'.repeat(120));
    expect(value(wrapper, 'input[placeholder="请输入收货人手机号码"]')).toBe('13900000000');
    expect(value(wrapper, 'textarea')).toBe('路'.repeat(100));
  });

  it('adds an address with the picked region and the default mark, then goes back', async () => {
    const t = open();
    const { wrapper } = await mountForm(t);
    // Submitting the untouched form shows the rule's message and sends nothing.
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(sent(t, 'POST', '/address')).toHaveLength(0);
    expect(wrapper.text()).toContain('请输入收货人姓名');

    await wrapper.find('input[placeholder="请输入收货人姓名"]').setValue('王五');
    await wrapper.find('input[placeholder="请输入收货人手机号码"]').setValue('13900000000');
    await wrapper.find('input[placeholder="请选择所在地区"]').trigger('click');
    const picker = wrapper.findComponent(RegionPicker);
    expect(picker.props()).toMatchObject({ show: true, headTitle: '区域选择', pickerSize: 4 });
    // The event is emitted directly instead of working the picker. The leading placeholder has an
    // empty id and must be dropped, or it would show up in both paths.
    picker.vm.$emit('funcValue', [{ id: '', localName: '请选择' }, ...region]);
    await settle();
    expect(value(wrapper, 'input[placeholder="请选择所在地区"]')).toBe('浙江省 杭州市 西湖区');
    await wrapper.find('textarea').setValue('文一西路100号');
    await wrapper.find('.van-checkbox').trigger('click');
    await wrapper.find('form').trigger('submit');
    await settle();

    // `toEqual` also rejects extra fields. The centre is split at the comma, longitude first.
    expect(body(sent(t, 'POST', '/address')[0])).toEqual({
      name: '王五',
      mobile: '13900000000',
      consigneeAddressIdPath: '33,3301,330106',
      consigneeAddressPath: '浙江省,杭州市,西湖区',
      detail: '文一西路100号',
      isDefault: true,
      lon: '120.13',
      lat: '30.26',
    });
    expect(t.toasts.at(-1)?.title).toBe('保存成功');
    expect(t.navigations.at(-1)).toEqual({ op: 'back', count: 1 });
  });

  it('edits an address: the form opens filled in and saves the change', async () => {
    const t = open();
    const { wrapper } = await mountForm(t, { id: '2' });
    expect(value(wrapper, 'input[placeholder="请输入收货人姓名"]')).toBe('收货人2');
    expect(value(wrapper, 'input[placeholder="请选择所在地区"]')).toBe('上海市 上海市 浦东新区 张江镇');
    await wrapper.find('textarea').setValue('新地址8号');
    await wrapper.find('form').trigger('submit');
    await settle();
    // The region was not touched, so its names must survive being split on load and joined again
    // on save.
    expect(body(sent(t, 'PUT', '/address/2')[0])).toMatchObject({
      detail: '新地址8号',
      consigneeAddressPath: '上海市,上海市,浦东新区,张江镇',
      isDefault: false,
    });
    expect(t.navigations.at(-1)).toEqual({ op: 'back', count: 1 });
  });

  // A refusal that carries a body means the address is gone; no reply is a connection failure and
  // can be retried.
  it.each([
    { case: 'an address the server does not know', id: '7', lost: [], shows: '收货地址不存在或已删除' },
    { case: 'no reply', id: '2', lost: ['GET /address/2'], shows: '网络连接失败，请稍后重试' },
  ])('editing, with $case: "$shows"', async ({ id, lost, shows }) => {
    const { wrapper } = await mountForm(open(undefined, lost), { id });
    expect(wrapper.text()).toContain(shows);
    expect(wrapper.find('form').exists()).toBe(false);
    // The unknown address ends here; the rest taps retry, which the backend answers because the
    // lost entry is used up.
    if (!lost.length) return;
    await wrapper.find('.load-failed__retry').trigger('click');
    await settle();
    expect(value(wrapper, 'input[placeholder="请输入收货人姓名"]')).toBe('收货人2');
  });
});

describe('address list without a reply', () => {
  it('says so with "重试", which shows the list', async () => {
    const { wrapper } = await mountList(open(undefined, ['GET /address']));
    expect(wrapper.find('.load-failed').text()).toContain('网络连接失败，请稍后重试');
    // A list that never arrived must not look like a member without addresses.
    expect(wrapper.text()).not.toContain('暂无收货地址');
    await wrapper.find('.load-failed__retry').trigger('click');
    await settle();
    expect(cards(wrapper)).toHaveLength(2);
  });
});
