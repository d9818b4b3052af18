// The direct upload of story media: one file as the multipart field "file", with the
// server client's headers, its progress, and no time limit (videos are large and phones slow).
import { ApiError, upload, type UploadOpts } from '../foundation/api';
import { rec, str } from '../foundation/dom';

/** The largest file the server takes. */
export const MEDIA_MAX = 64 * 1048576;
export const MEDIA_TYPES = 'image/jpeg,image/png,image/webp,video/mp4,video/webm,video/quicktime';
export const MSG_MEDIA_BIG = 'حجم فایل بیشتر از ۶۴ مگابایت است.';
export const MSG_MEDIA_FAIL = 'بارگذاری رسانه انجام نشد.';
const MSG_MEDIA_BAD = 'پاسخ سرور به بارگذاری خوانده نشد.';

export const mediaTooBig = (size: number): boolean => size > MEDIA_MAX;

export interface MediaAnswer { url: string; mime: string }

/** Uploads one file, without a time limit; fails with the server's message, or with ours when there is none. */
export async function admUploadMedia(file: File, o: Pick<UploadOpts, 'progress' | 'signal'> = {}): Promise<MediaAnswer> {
  const form = new FormData();
  form.append('file', file, file.name);
  let r: Record<string, unknown>;
  try {
    r = await upload<Record<string, unknown>>('admin/media', form, { ...o, timeout: 0 });
  } catch (e) {
    if (e instanceof ApiError && e.cancelled) throw e;
    // An answer that came but could not be read carries no record.
    const unread = e instanceof ApiError && !e.offline && e.data === undefined;
    throw new Error((e instanceof ApiError && str(rec(e.data).message)) || (unread ? MSG_MEDIA_BAD : MSG_MEDIA_FAIL));
  }
  if (!str(r.url)) throw new Error(MSG_MEDIA_FAIL);
  return { url: str(r.url), mime: str(r.mime) };
}
