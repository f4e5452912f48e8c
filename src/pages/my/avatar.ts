import { host } from '@/host';
import { uploadFile } from '@/core/services/upload';

// A new avatar for the member's own screens (settings, personal info): one picture from the camera or the album,
// uploaded at once.

/** The photo action sheet: take a picture, or choose one from the album. */
export const PHOTO_ACTIONS = [
  { name: '立即拍照', source: 'camera' as const },
  { name: '从相册选择', source: 'album' as const },
];
export type PhotoSource = (typeof PHOTO_ACTIONS)[number]['source'];

/**
 * The stored address of the picked and uploaded picture; undefined when nothing was picked or the upload failed.
 * `onFailure` hears the failed upload's text.
 */
export async function pickAvatar(
  source: PhotoSource,
  onFailure?: (error: string) => unknown,
): Promise<string | undefined> {
  const [file] = await host().images.pick({ count: 1, sources: [source] });
  if (!file) return undefined;
  const done = await uploadFile(file, { wait: false });
  if (done.ok) return done.url;
  await onFailure?.(done.error);
  return undefined;
}
