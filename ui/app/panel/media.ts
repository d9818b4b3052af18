// The direct upload of story media: one file as the multipart field "file", with the
// server client's headers and no time limit (videos are large and phones slow).
import { API } from '../foundation/env';
import { headers } from '../foundation/api';
import { rec, str } from '../foundation/dom';

/** The largest file the server takes. */
export const MEDIA_MAX = 64 * 1048576;
export const MEDIA_TYPES = 'image/jpeg,image/png,image/webp,video/mp4,video/webm,video/quicktime';
export const MSG_MEDIA_BIG = 'حجم فایل بیشتر از ۶۴ مگابایت است.';
export const MSG_MEDIA_FAIL = 'بارگذاری رسانه انجام نشد.';
const MSG_MEDIA_BAD = 'پاسخ سرور به بارگذاری خوانده نشد.';

export const mediaTooBig = (size: number): boolean => size > MEDIA_MAX;

export interface MediaAnswer { url: string; mime: string }

/** Uploads one file; fails with the server's message, or with ours when there is none. */
export async function admUploadMedia(file: File): Promise<MediaAnswer> {
  const form = new FormData();
  form.append('file', file, file.name);
  let res: Response;
  try {
    res = await fetch(API + 'admin/media', { method: 'POST', headers: headers(), body: form, credentials: 'omit' });
  } catch {
    throw new Error(MSG_MEDIA_FAIL);
  }
  let r: Record<string, unknown>;
  try {
    r = rec(await res.json());
  } catch {
    throw new Error(MSG_MEDIA_BAD);
  }
  if (!res.ok || r.ok === false || !str(r.url)) throw new Error(str(r.message) || MSG_MEDIA_FAIL);
  return { url: str(r.url), mime: str(r.mime) };
}
