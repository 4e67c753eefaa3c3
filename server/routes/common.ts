// Image upload for avatars, certificates, reviews, after-sale proof and chat pictures.

import type { Api } from '../http/api.ts';
import { fail, ok } from '../http/envelope.ts';
import { MAX_FILE_BYTES } from '../http/multipart.ts';
import { imageTypeOf } from '../uploads/image-type.ts';
import { storeUpload } from '../uploads/storage.ts';

export function register(api: Api): void {
  api.member('/api/Common/upload', async (ctx) => {
    const file = ctx.files.get('file');
    // An empty file part is answered like a missing one, before its bytes are looked at.
    if (!file || file.data.length === 0) return fail('请选择要上传的文件');
    if (file.data.length > MAX_FILE_BYTES) return fail('文件大小不能超过5MB');
    const type = imageTypeOf(file.data);
    if (!type) return fail('只能上传jpg、png、gif、webp格式的图片');
    // The stored type comes from the bytes just checked; the client's file name and declared
    // content type are not passed on, so they cannot choose the extension.
    const url = await storeUpload(api.dataDir, file.data, type);
    return ok({ url, fullurl: ctx.origin + url }, '上传成功');
  });
}
