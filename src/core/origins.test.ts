/*
 * Checks how a configured text of camera addresses becomes a list of origins, and what the content
 * policy built from the same settings allows for frames and pictures. The server's address stands
 * in whenever the text yields no usable origin.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../csp.config';
import { originList } from './origins';

const SERVER = 'http://127.0.0.1:8787';

describe('camera origins', () => {
  it.each([
    ['unset: the server', undefined, [SERVER]],
    ['one address, its path dropped', 'https://cam.example.com/live/', ['https://cam.example.com']],
    ['several, by commas or blanks, once each', 'https://a.example.com, https://b.example.com:8443 https://a.example.com', ['https://a.example.com', 'https://b.example.com:8443']],
    ['only what is http(s)', 'javascript:alert(1) ftp://x.example.com not-an-address https://c.example.com', ['https://c.example.com']],
    ['nothing usable: the server', ' , data:text/html,x', [SERVER]],
  ])('%s', (_case, value, origins) => {
    // Order counts too: a, b, a gives a, b, each origin at its first place.
    expect(originList(value, SERVER)).toEqual(origins);
  });

  it('the content policy lets frames load exactly those origins', () => {
    const policy = contentSecurityPolicy({ VITE_BASE_URL: SERVER, VITE_CAMERA_ORIGINS: 'https://cam.example.com/x, javascript:void(0)' }, false);
    // The closing semicolon matters: it shows that no further source follows the camera's origin.
    expect(policy).toContain('frame-src https://cam.example.com;');
  });
});

describe('content policy', () => {
  // a picture in a message would otherwise call the server's open routes (an SMS code request) each time it is shown
  it('the content policy lets pictures come from the app and local addresses only, not from the server', () => {
    const policy = contentSecurityPolicy({ VITE_BASE_URL: SERVER, VITE_FILE_ADDR: 'https://files.example.com/up/' }, false);
    // Compares the whole directive, so one extra source, such as the file address set above, would
    // fail it.
    expect(policy.split('; ').find((d) => d.startsWith('img-src'))).toBe("img-src 'self' data: blob:");
  });
});
