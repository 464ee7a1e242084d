import { describe, expect, it, vi } from 'vitest';
import { pluginBridge, type XunlanHostPlugin } from './capacitor_bridge';
import { setHostBridge } from './channel';
import { EventChannel } from './event_channel';
import { fakeHost } from './fake_host';
import { SCREEN_CHANNEL, decodeScreenChannelEvent, screenChannel } from './screen_channel';

const LEFT = { package: 'me.ele.crowdsource', nodes: [] };

describe('EventChannel', () => {
  it('hands on decoded events until unsubscribed, and drops the ones its decoder refuses', () => {
    const host = fakeHost();
    setHostBridge(host);
    const handler = vi.fn();
    const unsubscribe = screenChannel.listen(handler);
    host.emit(SCREEN_CHANNEL, LEFT);
    host.emit(SCREEN_CHANNEL, { package: 'me.ele.crowdsource' });
    host.emit('com.xunlan.app/other', LEFT);
    expect(handler.mock.calls).toEqual([[LEFT]]);
    unsubscribe();
    host.emit(SCREEN_CHANNEL, LEFT);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('the screen channel’s events', () => {
  it.each([
    [{ service: 'connected' }, { service: 'connected' }],
    [{ service: 'stopped', extra: 1 }, { service: 'stopped' }],
    [{ service: 'paused' }, null],
    [
      { package: 'me.ele.crowdsource', unchanged: true },
      { package: 'me.ele.crowdsource', unchanged: true },
    ],
    [{ unchanged: true }, null],
    [LEFT, LEFT],
    [{ package: 'me.ele.crowdsource', unchanged: 'yes' }, null],
  ])('reads %j as %j', (raw, decoded) => {
    expect(decodeScreenChannelEvent(raw)).toEqual(decoded);
  });
});

describe('the phone bridge', () => {
  function plugin() {
    const listeners = new Map<string, (event: unknown) => void>();
    const remove = vi.fn(async () => {});
    const fake: XunlanHostPlugin = {
      invoke: async () => ({}),
      addListener: async (eventName, listener) => {
        listeners.set(eventName, listener);
        return { remove };
      },
    };
    return { fake, listeners, remove };
  }

  it('receives the plugin events named after the channel, the event as their data', async () => {
    const { fake, listeners, remove } = plugin();
    setHostBridge(pluginBridge(fake));
    const handler = vi.fn();
    const unsubscribe = new EventChannel(SCREEN_CHANNEL, (e) => e).listen(handler);
    listeners.get(SCREEN_CHANNEL)!(LEFT);
    expect(handler.mock.calls).toEqual([[LEFT]]);

    unsubscribe();
    // an event already on its way when the rider leaves is not handed on
    listeners.get(SCREEN_CHANNEL)!(LEFT);
    expect(handler).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });
});
