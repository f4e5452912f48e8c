/*
 * Covers picture uploads at two levels: the upload service alone, on fake timers, and the picker
 * mounted with its wait switched off. The test host's uploader answers by file name, so a test
 * chooses an outcome by the name of the picture. The picker tests follow the status text of the
 * entries, the addresses in `modelValue` and the dialogs raised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installHost } from '@/host';
import { createTestHost, testPicture, type TestHost } from '@/host/testing';
import type { UploadReply, UploadRequest } from '@/host/types';
import * as session from '@/core/session/store';
import { uploadFile } from '@/core/services/upload';
import PicturePicker from './PicturePicker.vue';

/**
 * The body is JSON text and not an object, because parsing it is the service's part; `garbled.png`
 * uses this to send something that is no JSON.
 */
const stored = (result: string): UploadReply => ({
  status: 200,
  text: JSON.stringify({ success: true, message: '', code: 200, result }),
});

/** Uploads answered by name: a name listed in `failing` fails with the platform's text. */
function host(failing: Record<string, UploadReply> = {}) {
  const test = createTestHost({
    uploader: (request: UploadRequest) =>
      failing[request.file.name] ?? stored(`/app/upload/files/${request.file.name}`),
  });
  // Neither `uploadFile` nor the mounted picker is handed a host, so it has to be installed before
  // either runs.
  installHost(test.host);
  return test;
}

describe('upload service', () => {
  let test: TestHost;
  beforeEach(() => {
    vi.useFakeTimers();
    test = host({
      'refused.png': { status: 200, text: JSON.stringify({ success: false, message: '只能上传图片', code: 400 }) },
      'garbled.png': { status: 502, text: '<html>Bad Gateway</html>' },
      'offline.png': { status: 0, error: '网络连接失败，请稍后重试' },
    });
  });
  afterEach(() => vi.useRealTimers());

  it('sends the one part "file" with only the access token, and answers 500 ms after a success', async () => {
    session.setAccessToken('at-1');
    let done: unknown;
    void uploadFile(testPicture('a.png')).then((answer) => (done = answer));
    // At 499 ms the promise is still open and one more millisecond settles it, which pins the wait
    // to exactly 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual({ ok: true, url: '/app/upload/files/a.png' });
    expect(test.uploads[0]).toMatchObject({ name: 'file', headers: { accessToken: 'at-1' }, timeout: 60000 });
    expect(test.uploads[0].url).toMatch(/\/app\/upload\/file$/);
    // `toMatchObject` above lets extra headers pass; comparing the key list rules them out.
    expect(Object.keys(test.uploads[0].headers)).toEqual(['accessToken']);
  });

  it('answers at once when the caller opts out of the wait; signed out it still sends, with an empty token', async () => {
    // The clock is faked and not advanced here, so the promise could not resolve if a wait had
    // been started.
    await expect(uploadFile(testPicture('a.png'), { wait: false })).resolves.toMatchObject({ ok: true });
    expect(test.uploads[0].headers).toEqual({ accessToken: '' });
  });

  // Three sources of the error text: the server's own message for a refusal, a general text when
  // the body cannot be read, and the platform's error when no answer came.
  it.each([
    ['refused.png', '只能上传图片'],
    ['garbled.png', '上传失败'],
    ['offline.png', '网络连接失败，请稍后重试'],
  ])('%s fails with "%s" and no wait', async (name, error) => {
    await expect(uploadFile(testPicture(name))).resolves.toEqual({ ok: false, error });
  });
});

describe('picture picker', () => {
  let test: TestHost;
  beforeEach(() => {
    test = host({ 'bad.png': { status: 0, error: '网络连接失败，请稍后重试' } });
  });

  function open(max: number, modelValue: string[] = [], more: Record<string, unknown> = {}) {
    // Plays the parent of a `v-model`: each emitted list is written back as the prop, so a later
    // pick or removal starts from the updated addresses.
    const wrapper = mount(PicturePicker, {
      props: {
        modelValue,
        max,
        wait: false,
        ...more,
        'onUpdate:modelValue': (value: string[]) => wrapper.setProps({ modelValue: value }),
      },
    });
    return wrapper;
  }
  // A finished entry shows no text, so '' in the expectations means a completed upload.
  const statuses = (wrapper: ReturnType<typeof open>) =>
    wrapper.findAll('.van-uploader__preview').map((entry) => entry.text());

  it('uploads several picked pictures one after another, hands out their addresses in picking order', async () => {
    let release: () => void = () => {};
    // Keeps the upload of `1.png` open until `release` is called, so the state in the middle of
    // the queue can be checked.
    const first = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    test.setPictures([[testPicture('1.png'), testPicture('bad.png'), testPicture('3.png')]]);
    // Replaces the uploader that answers by name, because this test also needs to record the order
    // and hold one upload back.
    test.host.uploader = {
      async upload(request) {
        order.push(request.file.name);
        if (request.file.name === '1.png') await first;
        return request.file.name === 'bad.png'
          ? { status: 0, error: '网络连接失败，请稍后重试' }
          : stored(`/app/upload/files/${request.file.name}`);
      },
    };
    const wrapper = open(4);
    await wrapper.find('.van-uploader__upload').trigger('click');
    await flushPromises();
    expect(test.picks[0].count).toBe(4);
    // The three entries show as uploading at once, though only the first has been sent.
    expect(statuses(wrapper)).toEqual(['上传中', '上传中', '上传中']);
    expect(order).toEqual(['1.png']); // one after another
    release();
    await flushPromises();
    expect(order).toEqual(['1.png', 'bad.png', '3.png']);
    expect(statuses(wrapper)).toEqual(['', '上传失败', '']);
    // The failed picture leaves no empty slot: the value holds the addresses of successes alone,
    // and the failure does not stop `3.png` after it.
    expect(wrapper.props('modelValue')).toEqual(['/app/upload/files/1.png', '/app/upload/files/3.png']);
    expect(test.dialogs).toEqual([expect.objectContaining({ content: '网络连接失败，请稍后重试', showCancel: false })]);
    // The failed entry still takes a place until the member removes it: one more picture may be picked.
    await wrapper.find('.van-uploader__upload').trigger('click');
    await flushPromises();
    // Four places less two stored pictures and one failed entry leave 1.
    expect(test.picks[1].count).toBe(1);
  });

  it('shows stored addresses, asks no more than the room left, and removing a picture removes its address', async () => {
    const wrapper = open(2, ['/app/upload/files/old.png']);
    expect(wrapper.find('.van-uploader__preview img').attributes('src')).toBe('/app/upload/files/old.png');
    await wrapper.find('.van-uploader__upload').trigger('click');
    await flushPromises();
    expect(test.picks[0].count).toBe(1);
    // Without a `setPictures` call the test host supplies pictures of its own, numbered from
    // `picture-1.png`.
    expect(wrapper.props('modelValue')).toEqual(['/app/upload/files/old.png', '/app/upload/files/picture-1.png']);
    await wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click');
    await flushPromises();
    expect(wrapper.props('modelValue')).toEqual(['/app/upload/files/picture-1.png']);
  });

  it("replaces a full picker's picture with the next one picked, keeping the earlier address when that fails", async () => {
    const wrapper = open(1, [], { replace: true, removable: false });
    await wrapper.find('.van-uploader__upload').trigger('click');
    await flushPromises();
    expect(wrapper.props('modelValue')).toEqual(['/app/upload/files/picture-1.png']);
    // At its maximum of one the upload tile is hidden by style but stays in the DOM; the next pick
    // starts from the picture itself.
    expect(wrapper.find('.van-uploader__upload').attributes('style')).toContain('display: none');
    // A picked picture's preview (a blob: address in a browser) shows as a picture, not as a file.
    expect(wrapper.find('.van-uploader__preview-image img').attributes('src')).toBe('test://picture-1.png');

    await wrapper.find('.van-uploader__preview-image').trigger('click');
    await flushPromises();
    expect(wrapper.props('modelValue')).toEqual(['/app/upload/files/picture-2.png']);
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1);

    test.setPictures([[testPicture('bad.png')]]);
    await wrapper.find('.van-uploader__preview-image').trigger('click');
    await flushPromises();
    expect(statuses(wrapper)).toEqual(['上传失败']);
    // The entry on show is now the failed one while the value still holds `picture-2.png`, so the
    // preview and the value differ at this point.
    expect(wrapper.props('modelValue')).toEqual(['/app/upload/files/picture-2.png']);
    expect(test.dialogs).toHaveLength(1);
  });
});
