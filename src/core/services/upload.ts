import { host } from '@/host';
import type { HostFile } from '@/host/types';
import { appConfig } from '../shell/app-config';
import { getAccessToken } from '../session/store';
import { upload } from './region';

/**
 * The file upload: one picture to the upload address, as the one multipart part `file`, with the stored access
 * token as the only header (no signing fields, no device id; the onboarding guard and the token refresh do not
 * apply). The reply body is the text of an envelope whose `result` is the stored file's address.
 *
 * ```ts
 * const done = await uploadFile(file); // waits 500 ms after a success before it answers
 * if (done.ok) state.form.screenShot = done.url;
 * else await host().feedback.dialog({ content: done.error, showCancel: false });
 *
 * const avatar = await uploadFile(file, { wait: false }); // the avatar shows at once
 * ```
 *
 * Screens that take several pictures use `PicturePicker`, which uploads through this.
 */

/** The wait after a successful upload before its address is handed back. */
export const UPLOAD_WAIT_MS = 500;
/** What a failed upload says when neither the platform nor the server gave a text. */
export const UPLOAD_FAILED = '上传失败';

export type Uploaded = { ok: true; url: string } | { ok: false; error: string };

interface UploadEnvelope {
  success?: unknown;
  message?: unknown;
  result?: unknown;
}

function envelopeOf(text: string): UploadEnvelope | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Uploads one file. Success: the address in the reply's `result` (after the 500 ms wait, unless `wait` is false).
 * Failure: the platform's error text when the upload itself failed, the server's message when it refused the file,
 * else "上传失败".
 */
export async function uploadFile(file: HostFile, options: { wait?: boolean } = {}): Promise<Uploaded> {
  let reply;
  try {
    reply = await host().uploader.upload({
      url: upload,
      file,
      name: 'file',
      headers: { accessToken: getAccessToken() },
      timeout: appConfig.networkTimeout.uploadFile,
    });
  } catch (error) {
    return { ok: false, error: error instanceof Error && error.message ? error.message : UPLOAD_FAILED };
  }
  if (reply.error !== undefined) return { ok: false, error: reply.error || UPLOAD_FAILED };
  const body = envelopeOf(reply.text);
  const url = body?.result;
  if (body?.success !== true || typeof url !== 'string' || url === '') {
    const message = typeof body?.message === 'string' && body.message !== '' ? body.message : UPLOAD_FAILED;
    return { ok: false, error: message };
  }
  if (options.wait !== false) await wait(UPLOAD_WAIT_MS);
  return { ok: true, url };
}
