import { Document, type Module } from '../models/config_response';
import { loginAddress, moduleNeedingLogin } from './device_login';

const module = (loginEndpoint?: string, needsAuth = '1'): Module => ({
  url: 'https://a.example/',
  needsAuth,
  active: '1',
  needsLocation: '0',
  loginEndpoint,
});

const document = (baseWebUrl: string, modules: Module[] = []) =>
  new Document({
    name: 'Shop',
    baseWebUrl,
    primaryColor1: '0A66C2',
    darkMode: '0',
    logo: '',
    needDeviceId: '0',
    modules,
  });

describe('loginAddress', () => {
  it.each([
    ['https://site.example', 'login', 'https://site.example/login'],
    // Joined as written, with one "/" between: no slash of either side is trimmed or merged.
    ['https://site.example/', '/login', 'https://site.example///login'],
    ['https://site.example/app/', 'api/login?x=1', 'https://site.example/app//api/login?x=1'],
    ['https://site.example', '', 'https://site.example/'],
  ])('joins %p and %p as %p', (site, endpoint, address) => {
    const first = module(endpoint);
    expect(loginAddress(document(site, [first]), first)).toBe(address);
  });

  it('refuses a module that needs the login but names no endpoint', () => {
    const first = module(undefined);
    expect(() => loginAddress(document('https://site.example', [first]), first)).toThrow(
      'The first module requires authentication but has no login_endpoint',
    );
  });
});

describe('moduleNeedingLogin', () => {
  it('looks at the first active module only', () => {
    const later = module('login');
    expect(moduleNeedingLogin(document('https://s.example', [module('x', '0'), later]))).toBe(
      undefined,
    );
    expect(moduleNeedingLogin(document('https://s.example', [later]))).toBe(later);
  });
});
