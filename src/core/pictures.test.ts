/*
 * Checks how stored picture names become addresses and how upload answers become outcomes, with
 * the fake platform's HTTP routes as the server. The outcomes separate a refusal (`ok: false`)
 * from no usable answer (`unanswered: true`).
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, envelope } from '@/test/fakes';
import { downloadAddress, uploadPicture } from './pictures';
import { settings } from './settings';

describe('picture addresses', () => {
  it('shows a stored picture from the download address of the base address, its name encoded', () => {
    expect(downloadAddress('ab12.png')).toBe(`${settings.baseUrl}/common/download/resource?resource=ab12.png`);
    // Left as they are, `&` and `=` would end the `resource` value after "a" and start a second
    // parameter.
    expect(downloadAddress('a&b=c.png')).toBe(`${settings.baseUrl}/common/download/resource?resource=a%26b%3Dc.png`);
  });

  // A success needs a record with a non-empty `fileName`: the bare text 'f1.jpg' as data reads as
  // an empty record, so it counts as failed though answered.
  it.each([
    [envelope({ fileName: 'f1.jpg' }), { ok: true, fileName: 'f1.jpg' }],
    [envelope({}), { ok: false }],
    [envelope('f1.jpg'), { ok: false }],
    [{ statusCode: 200, header: {}, data: { status: 'error', message: '图片不能超过5MB' } }, { ok: false }],
    // a gateway's page, not the server's word: as good as no answer
    [{ statusCode: 200, header: {}, data: '<html>' }, { ok: false, unanswered: true }],
  ])('reads the upload answer %#', async (answer, outcome) => {
    const p = fakePlatform();
    p.http.routes['POST /common/upload'] = answer;
    expect(await uploadPicture(new Blob(['x']), 'a.jpg')).toEqual(outcome);
    // a refusal is the server's to say, once
    if (typeof answer.data === 'object' && (answer.data as { message?: string }).message === '图片不能超过5MB') expect(p.ui.toasts.map((t) => t.message)).toEqual(['图片不能超过5MB']);
  });

  it('fails quietly when no answer comes, saying it got none', async () => {
    const p = fakePlatform();
    // Rejecting here takes the `catch` path of `uploadPicture`, before any answer could be
    // checked.
    p.http.upload = () => Promise.reject(new Error('offline'));
    expect(await uploadPicture(new Blob(['x']), 'a.jpg')).toEqual({ ok: false, unanswered: true });
    expect(p.ui.toasts).toEqual([]);
  });
});
