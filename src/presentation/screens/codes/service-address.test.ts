/*
 * Tables which guest addresses count as local: blank or unparsable text, schemes other than http
 * and https, and hosts that mean the device itself.
 */
import { isLocalAddress } from './service-address';

describe('isLocalAddress', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['not a url', true],
    ['ftp://shop.example.cn', true],
    ['mailto:shop@example.cn', true],
    ['http://localhost', true],
    ['http://LOCALHOST:8080', true],
    ['https://127.0.0.1/', true],
    ['http://0.0.0.0:8080', true],
    ['http://10.0.2.2:8080', true],
    ['http://[::1]:8080', true],
    ['http://[::1]', true],
    ['http://[0:0:0:0:0:0:0:1]:8080', true],
    ['  https://shop.example.cn  ', false],
    ['https://192.168.1.20', false],
    ['http://10.0.0.8:8080', false],
    ['http://[fe80::1]:8080', false],
    ['https://order.quayside.cn/guest', false],
  ])('%j is local: %s', (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});
