/*
 * Builds six HTTP clients and reads the time-out from the axios defaults of each, so a client that
 * ignores the shared table of figures is noticed. No request is sent.
 */
import type { AxiosInstance } from 'axios';
import { CloudVoiceApi } from '../../data/services/cloud-voice-api';
import { DevicePresence } from '../../data/services/device-presence';
import { GuestApi } from '../../data/services/guest-api';
import { PushService } from '../../data/services/push-service';
import { StaffApi } from '../../data/services/staff-api';
import { authDioProvider } from '../../domain/providers/auth-provider';
import { createStore } from 'jotai';

// The whole wait of a browser request is one figure: the receive time-out of
// the client, never connect and receive added together.
describe('the one time-out of every HTTP client', () => {
  // Each row holds a function, so a client is built only when its own test runs. For the staff
  // back-end the expected figure is the receive time of 20,000 ms; adding the 8,000 ms connect
  // time would give 28,000.
  it.each([
    ['staff back-end', () => new StaffApi({ baseUrl: 'http://b.test' }).http.defaults.timeout, 20_000],
    ['sign-in and accounts', () => createStore().get(authDioProvider).defaults.timeout, 15_000],
    ['push registration', () => PushService.reset({ baseUrl: 'http://b.test' }).http.defaults.timeout, 8_000],
    ['device presence', () => new DevicePresence({ baseUrl: 'http://b.test' }).http.defaults.timeout, 8_000],
    ['cloud voice', () => new CloudVoiceApi({ baseUrl: 'http://b.test' }).http.defaults.timeout, 45_000],
    ['guest back-end', () => (new GuestApi('s1', { baseUrl: 'http://b.test' }) as unknown as { http: AxiosInstance }).http.defaults.timeout, 20_000],
  ])('%s waits %d ms', (_name, timeout, expected) => {
    expect(timeout()).toBe(expected);
  });
});
