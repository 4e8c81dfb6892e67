/*
 * Checks when plain http is refused, by address, by the build's allowance and by whether it is a
 * debug build.
 */
import { cleartextRefused } from './cleartext';

describe('cleartextRefused', () => {
  it.each([
    ['http://shop.example/app', false, true],
    ['HTTP://Shop.Example/', false, true],
    ['http://192.168.1.20:8080/', false, true],
    ['http://127.0.0.2/', false, true],
    ['http://localhost.shop.example/', false, true],
    ['http://shop.example/app', true, false],
    ['https://shop.example/app', false, false],
    ['http://127.0.0.1:8090/site/', false, false],
    ['http://localhost:3000/', false, false],
    ['http://[::1]:8090/', false, false],
    ['mailto:someone@shop.example', false, false],
  ])('%s with http allowed %p: refused %p', (address, allowHttp, refused) => {
    expect(cleartextRefused(address, allowHttp)).toBe(refused);
    // None of these rows depends on the debug flag, so both calls must agree.
    expect(cleartextRefused(address, allowHttp, true)).toBe(refused);
  });

  it('lets the emulator host through in a debug build only, as the network security config does', () => {
    expect(cleartextRefused('http://10.0.2.2:8090/', false, true)).toBe(false);
    expect(cleartextRefused('http://10.0.2.2:8090/', false, false)).toBe(true);
    expect(cleartextRefused('http://10.0.2.2:8090/', true, false)).toBe(false);
  });
});
