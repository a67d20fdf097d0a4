import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../../platform/fake_platform';
import { type DebugLogRecorder, recordDebugLog } from '../../toolkit/debug_log';
import { ConnectivityService } from './connectivity_services';

let fakes: FakePlatform;
let log: DebugLogRecorder;

beforeEach(() => {
  fakes = useFakePlatform();
  log = recordDebugLog();
});

afterEach(() => {
  log.stop();
  fakes.restore();
});

describe('ConnectivityService', () => {
  it('logs every status from construction until dispose', () => {
    const service = new ConnectivityService();
    fakes.connectivity.push('wifi');
    fakes.connectivity.push('none');
    service.dispose();
    fakes.connectivity.push('mobile');
    expect(log.lines).toEqual(['ConnectivityService listener:wifi', 'ConnectivityService listener:none']);
    expect(fakes.connectivity.subscriberCount).toBe(0);
  });

  it('ends the subscription handed to it in place of its own', () => {
    const service = new ConnectivityService();
    const heard: string[] = [];
    service.subscription = fakes.connectivity.subscribe((status) => heard.push(status));
    service.dispose();
    fakes.connectivity.push('vpn');
    expect(heard).toEqual([]);
    expect(log.lines).toEqual(['ConnectivityService listener:vpn']);
  });
});
