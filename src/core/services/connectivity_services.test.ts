import { describe, expect, it } from 'vitest';
import { ConnectivityService } from './connectivity_services';
import { useFakePlatformAndLog } from './testing/fake_platform_hooks';

describe('ConnectivityService', () => {
  const t = useFakePlatformAndLog();

  it('logs every status from construction until dispose', () => {
    const service = new ConnectivityService();
    t.fake.connectivity.push('wifi');
    t.fake.connectivity.push('none');
    service.dispose();
    t.fake.connectivity.push('mobile');
    expect(t.log.lines).toEqual(['ConnectivityService listener:wifi', 'ConnectivityService listener:none']);
    expect(t.fake.connectivity.subscriberCount).toBe(0);
  });

  it('ends the subscription handed to it in place of its own', () => {
    const service = new ConnectivityService();
    const heard: string[] = [];
    service.subscription = t.fake.connectivity.subscribe((status) => heard.push(status));
    service.dispose();
    t.fake.connectivity.push('vpn');
    expect(heard).toEqual([]);
    expect(t.log.lines).toEqual(['ConnectivityService listener:vpn']);
  });
});
