// Web Crypto's `subtle`, the clipboard interface, service workers and the camera
// exist only on a secure page: https, or localhost on the device itself. A tablet
// opening the app at the shop computer's plain-http address has none of them,
// and the login state cannot be kept sealed there.
import { StateError } from '../core/errors';

export const INSECURE_ADDRESS_TITLE = '此地址无法安全保存登录状态';
export const INSECURE_ADDRESS_HINT = '请通过 https 地址打开本应用，或在本机以 localhost 地址打开。';

interface SecureScope {
  isSecureContext?: boolean;
  crypto?: { subtle?: { generateKey?: unknown } };
}

/** Whether the page may seal values: a secure context with Web Crypto's `subtle`. */
export function hasSecureContext(scope: SecureScope = globalThis as SecureScope): boolean {
  return scope.isSecureContext !== false && typeof scope.crypto?.subtle?.generateKey === 'function';
}

/** Secure storage was asked for on a page that cannot seal values. */
export class InsecureContextError extends StateError {
  constructor() {
    super(`${INSECURE_ADDRESS_TITLE}，${INSECURE_ADDRESS_HINT}`);
    this.name = 'InsecureContextError';
  }
}
