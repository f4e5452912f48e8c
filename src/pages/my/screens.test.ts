/*
 * Mounts the user centre and real-name screens on a test host and drives them as a member would,
 * by clicks and by reading the rendered text and inputs. Each case installs a host with canned
 * replies and fills the session store before mounting, since the screens take their first values
 * from there. After a mount or a click, pending promises are drained before anything is checked.
 * The card reading also depends on a real delay, so that case waits on the clock.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import { mountScreen } from '@/host/testing/mount';
import type { TransportRequest } from '@/host/types';
import * as session from '@/core/session/store';
import { routes } from '@/core/shell';
import RealName from './realname.vue';
import UserCentre from './index.vue';

const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');

async function settle() {
  // One flush may not be enough where a reply starts further asynchronous work, so several rounds
  // are run in a row.
  for (let i = 0; i < 6; i++) await flushPromises();
}

describe('user centre screen', () => {
  // The flag is what the grade request reports; undefined makes that request fail instead, which
  // is a different case from a flag of 0.
  function open(groupManagerFlag: number | undefined) {
    const t = createTestHost({
      routes: routes.map((info) => info.route),
      screens: ['pages/my/index'],
      // The amounts given here, 0.3 and 128.5, are the ones looked for in the rendered text
      // further down.
      transport: (request) => {
        const at = path(request);
        if (at === '/member') return okReply({ id: '1', mobile: '13800000001', name: '林晓明' });
        if (at === '/memberGrade/memberGrade')
          return groupManagerFlag === undefined
            ? failReply('系统繁忙')
            : okReply({ gradeName: '三类领导', groupManagerFlag });
        if (at === '/lottery/makeMoneyCoupon/balance') return okReply({ memberBalance: 0.3 });
        if (at === '/salary/memberSalary') return okReply(128.5);
        return failReply('unexpected');
      },
    });
    installHost(t.host);
    return t;
  }

  it('shows the group entry only for a group manager, and the default avatar without a face', async () => {
    // The third pass shows that a refused grade request hides the entry just as a flag of 0 does.
    // `as const` keeps each pair a tuple, so `flag` and `shown` have their own types.
    for (const [flag, shown] of [
      [1, true],
      [0, false],
      [undefined, false],
    ] as const) {
      const t = open(flag);
      // The stored record has no `face`, which is what brings up the default avatar.
      session.setUserInfo({ id: '1', name: '林晓明', mobile: '13800000001' });
      const { wrapper } = await mountScreen(UserCentre, { host: t.host, route: 'pages/my/index' });
      await settle();
      expect(wrapper.text().includes('自建群有钱拿')).toBe(shown);
      // The picture may be referred to by its file name or be inlined as a data address, so either
      // form is accepted.
      expect(wrapper.find('.user-centre__avatar img').attributes('src')).toMatch(/default-avatar|^data:image/);
      expect(wrapper.text()).toContain('我的累计收入： 128.5 元');
      expect(wrapper.text()).toContain('【全家赚钱券】面值0.3元');
      // Each pass mounts its own screen on a new host, so the old one is taken down first.
      wrapper.unmount();
    }
  });

  it('"设置" and "查看详情" in the header make one navigation each; the header itself opens personal info', async () => {
    const t = open(1);
    session.setUserInfo({ id: '1' });
    const { wrapper } = await mountScreen(UserCentre, { host: t.host, route: 'pages/my/index' });
    await settle();
    await wrapper.find('.user-centre__settings').trigger('click');
    await wrapper.find('.user-centre__details').trigger('click');
    await wrapper.find('.user-centre__name').trigger('click');
    // The exact list matters: if a click on one of the two inner entries also reached the header,
    // an extra personal info navigation would show up here.
    expect(t.navigations.map((record) => record.url)).toEqual([
      '/pages/my/setUp',
      '/pages/my/wages',
      '/pages/my/personInfo',
    ]);
  });
});

describe('real-name screen', () => {
  it('reads the front 500 ms after its upload and fills the fields; the back only keeps its address', async () => {
    const t = createTestHost({
      routes: routes.map((info) => info.route),
      screens: ['pages/my/realname'],
      transport: (request) =>
        path(request) === '/file/idnoOcr'
          ? okReply({ name: '吴佳怡', number: '330106199308221020', nation: '汉', sex: '女' })
          : failReply('unexpected'),
    });
    installHost(t.host);
    // Sex starts at 1, so finding "女" ticked later proves that the reading changed it.
    session.setUserInfo({ id: '9', mobile: '13900000009', sex: 1 });
    const { wrapper } = await mountScreen(RealName, { host: t.host, route: 'pages/my/realname' });
    // Reads the live value of the input, found by its placeholder, and not the attribute it was
    // rendered with.
    const value = (placeholder: string) =>
      (wrapper.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value;
    expect(value('请输入手机号码')).toBe('13900000009');

    await wrapper.find('[data-side="front"] .realname__placeholder').trigger('click');
    await settle();
    // Draining promises alone must not start the reading: it is held back by a timer, which has
    // not run out yet.
    expect(t.requests).toHaveLength(0);
    // The wait is 50 ms longer than the 500 ms delay, to leave the timer some room.
    await new Promise((resolve) => setTimeout(resolve, 550));
    await settle();
    expect(t.requests.map(path)).toEqual(['/file/idnoOcr']);
    expect(value('请输入姓名')).toBe('吴佳怡');
    expect(value('请输入民族')).toBe('汉族');
    expect(wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe('女');

    await wrapper.find('[data-side="back"] .realname__placeholder').trigger('click');
    await new Promise((resolve) => setTimeout(resolve, 550));
    await settle();
    // The total is still the one request from the front, after the same wait, so the back was not
    // sent to be read.
    expect(t.requests).toHaveLength(1);
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(2);
  });
});
