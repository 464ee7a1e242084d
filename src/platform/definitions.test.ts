/**
 * The definitions are only worth having if a slip fails `npm run typecheck`: each line marked
 * `@ts-expect-error` below must stay an error, or the compiler reports the marker as unused.
 */
import { describe, expect, it } from 'vitest';
import type { OperationTable } from '../../server/operation';
import type { InviteRecord } from '../models/backend_records';
import type { ApiReply, Unchecked } from './api_definitions';
import { FLOAT_CHANNEL, MissingPluginException, floatChannel, setHostBridge } from './channel';
import type { ChannelHandlers } from './definitions';
import { fakeHost } from './fake_host';

describe('the channel definitions', () => {
  it('refuse a method or an argument key the channel does not name', async () => {
    const host = fakeHost();
    setHostBridge(host);
    host.on(FLOAT_CHANNEL, 'launchSplitScreen', (argument) => argument?.package === 'x');
    // @ts-expect-error: the fake host is scripted by the same names
    host.off(FLOAT_CHANNEL, 'launchSplitscreen');

    // @ts-expect-error: a misspelt method
    const misspelt = floatChannel.invokeMethod('launchSplitscreen', { package: 'x' });
    await expect(misspelt).rejects.toBeInstanceOf(MissingPluginException);
    // @ts-expect-error: the argument key is "package"
    await expect(floatChannel.invokeMethod('launchSplitScreen', { pkg: 'x' })).resolves.toBe(false);
    // @ts-expect-error: the method takes an argument
    await expect(floatChannel.invokeMethod('launchSplitScreen')).resolves.toBe(false);
    await expect(floatChannel.invokeMethod('launchSplitScreen', { package: 'x' })).resolves.toBe(
      true,
    );
  });

  it('hold every host and the backend to every method and reply field', () => {
    // @ts-expect-error: a host's side of a channel answers every method it names
    const partial: ChannelHandlers<typeof FLOAT_CHANNEL> = { stopFloat: () => null };
    // @ts-expect-error: a backend without one of the operations is not the backend's table
    const incomplete: OperationTable = {} as Omit<OperationTable, 'login'>;
    const reply: ApiReply<'getInviteStats'> = {
      invite_code: 'XLAB23CD',
      invited_count: 1,
      // @ts-expect-error: the reply key is "total_reward"
      total_rewards: 20,
    };
    const record: InviteRecord = {
      phoneMasked: '138****0001',
      createdAt: '2026-03-02',
      reward: 20,
    };
    // @ts-expect-error: screens read the decoded record, never the backend's keys
    const raw: unknown = record.phone_masked;
    const readTotal = (unread: Unchecked<ApiReply<'getInviteStats'>>) =>
      // @ts-expect-error: a decoder reads only the keys its operation's reply names
      unread.total_rewards;
    expect([partial, incomplete, reply, raw, readTotal]).toHaveLength(5);
  });
});
