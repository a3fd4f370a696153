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
    expect(originList(value, SERVER)).toEqual(origins);
  });

  it('the content policy lets frames load exactly those origins', () => {
    const policy = contentSecurityPolicy({ VITE_BASE_URL: SERVER, VITE_CAMERA_ORIGINS: 'https://cam.example.com/x, javascript:void(0)' }, false);
    expect(policy).toContain('frame-src https://cam.example.com;');
  });
});
