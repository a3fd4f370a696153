// A record names only pictures its sender uploaded and the server still holds: a made-up name,
// another account's picture or one already swept would show as a broken picture for good.
import type { Db } from '../db';
import { ApiError } from '../envelope';
import { RECORD_PICTURE_FIELDS, notHeldBy } from './upload-store';
import type { RecordFields } from './work-record-store';

export const PICTURE_NOT_HELD = '图片不存在或已过期，请重新上传';

const namesIn = (list: string | undefined): string[] => (list ?? '').split(',').filter((n) => n !== '');

/** refuses `after` when a picture field names a picture it did not name `before` and `userId` holds no upload of */
export function checkNewPictures(db: Db, userId: string, before: RecordFields | undefined, after: RecordFields): void {
  const added = RECORD_PICTURE_FIELDS.flatMap((f) => {
    const old = new Set(namesIn(before?.[f]));
    return namesIn(after[f]).filter((n) => !old.has(n));
  });
  if (notHeldBy(db, userId, added).length > 0) throw new ApiError(PICTURE_NOT_HELD);
}
