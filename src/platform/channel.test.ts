import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FLOAT_CHANNEL,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setHostBridge,
} from './channel';
import { fakeHost, never, type FakeHost } from './fake_host';

let host: FakeHost;
const channel = new MethodChannel(FLOAT_CHANNEL);

beforeEach(() => {
  host = fakeHost();
  setHostBridge(host);
});

describe('MethodChannel', () => {
  it('resolves with the host answer and records the call with its argument', async () => {
    host.on(FLOAT_CHANNEL, 'launchSplitScreen', () => true);
    await expect(
      channel.invokeMethod('launchSplitScreen', { package: 'me.ele.crowdsource' }),
    ).resolves.toBe(true);
    expect(host.calls).toEqual([
      {
        channel: FLOAT_CHANNEL,
        method: 'launchSplitScreen',
        argument: { package: 'me.ele.crowdsource' },
      },
    ]);
  });

  it('rejects with the host PlatformException, keeping a missing message missing', async () => {
    host.on(FLOAT_CHANNEL, 'startFloat', () => {
      throw new PlatformException('DENIED');
    });
    const error: unknown = await channel
      .invokeMethod('startFloat', { content: '等待订单...' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('DENIED');
    expect((error as PlatformException).message).toBeUndefined();
  });

  it('resolves undefined when the host answers nothing', async () => {
    host.on(FLOAT_CHANNEL, 'stopFloat', () => null);
    await expect(channel.invokeMethod('stopFloat')).resolves.toBeUndefined();
  });

  it('stays pending while the host never answers', async () => {
    vi.useFakeTimers();
    host.on(FLOAT_CHANNEL, 'isFloatRunning', () => never());
    const settled = vi.fn();
    void channel.invokeMethod('isFloatRunning').then(settled, settled);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('rejects with MissingPluginException for a method the host does not handle', async () => {
    await expect(channel.invokeMethod('isFloatRunning')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
