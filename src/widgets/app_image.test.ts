/*
 * Checks, as tables of input and expected result, how a picture reference is sorted into a
 * placeholder, inline data, a server path, a web address or a file on the device. The helpers get
 * the server root as an argument, so the cases need no rendering and no network.
 */
import { describe, expect, it } from 'vitest';
import { appImageRoute, dataUriType, decodeBase64, rewriteLocalAddress, serverRootOf } from './app_image';

const ROOT = 'https://erp.example.ma';
/**
 * "A" is a valid Base64 character, so only the length varies: 101 characters count as inline, 100
 * do not.
 */
const b64 = (n: number) => 'A'.repeat(n);

describe('AppImage source routing', () => {
  it.each([
    [null, { kind: 'placeholder' }],
    ['   ', { kind: 'placeholder' }],
    [' data:image/png;base64,iVBOR ', { kind: 'inline', payload: 'iVBOR' }],
    [b64(101), { kind: 'inline', payload: b64(101) }],
    // 100 characters are not inline; not a file, not a server path: the placeholder.
    [b64(100), { kind: 'placeholder' }],
    // Base64 holding a "/" is not taken as inline either.
    ['ab/' + b64(120), { kind: 'placeholder' }],
    ['uploads/p/1.png', { kind: 'server', url: `${ROOT}/uploads/p/1.png` }],
    ['/uploads/p/1.png', { kind: 'server', url: `${ROOT}/uploads/p/1.png` }],
    ['storage/logo.jpg', { kind: 'server', url: `${ROOT}/storage/logo.jpg` }],
    ['/images/c.png', { kind: 'server', url: `${ROOT}/images/c.png` }],
    ['media/c.png', { kind: 'placeholder' }],
    ['https://cdn.example.org/a.png', { kind: 'web', url: 'https://cdn.example.org/a.png' }],
    ['http://localhost:8000/storage/p/1.png', { kind: 'web', url: `${ROOT}/storage/p/1.png` }],
    ['http://127.0.0.1/x/uploads/p/1.png', { kind: 'web', url: `${ROOT}/uploads/p/1.png` }],
    ['http://localhost/other/1.png', { kind: 'web', url: 'http://localhost/other/1.png' }],
    ['http://files.example.org/storage/1.png', { kind: 'web', url: 'http://files.example.org/storage/1.png' }],
  ])('%j', (ref, route) => {
    expect(appImageRoute(ref, ROOT)).toEqual(route);
  });

  it('a kept copy is shown from the device, else goes on as a server path or the placeholder', () => {
    // The name loses its "documents/" folder, and `otherwise` holds the route that the same
    // reference takes without a kept copy.
    expect(appImageRoute('documents/prod_1.jpg', ROOT)).toEqual({ kind: 'deviceFile', name: 'prod_1.jpg', otherwise: { kind: 'placeholder' } });
  });

  it('the server root is the monitor address cut before "/api"; a local server keeps local addresses', () => {
    expect(serverRootOf('https://erp.example.ma/api/direct')).toBe(ROOT);
    expect(serverRootOf('https://erp.example.ma')).toBe(ROOT);
    expect(rewriteLocalAddress('http://localhost/storage/a.png', 'http://127.0.0.1:8080')).toBe('http://localhost/storage/a.png');
  });

  it('a payload that is not Base64 does not decode', () => {
    // Four characters of 6 bits make three bytes: 0, 16, 8, 3 regroup to 1, 2, 3.
    expect(decodeBase64('AQID')).toEqual(new Uint8Array([1, 2, 3]));
    expect(decodeBase64('%%%')).toBeNull();
  });
});

describe('inline picture type', () => {
  it.each([
    [' data:image/svg+xml;base64,PHN2Zz4=', 'image/svg+xml'],
    ['data:image/png;base64,iVBOR', 'image/png'],
    ['data:image/jpeg,abc', 'image/jpeg'],
    [b64(101), ''],
    [null, ''],
  ])('%j is drawn as %j', (ref, type) => {
    // The type ends at the first ";" or ",", and spaces before "data:" do not count.
    expect(dataUriType(ref)).toBe(type);
  });
});
