import { floatChannel } from '../platform';
import type { ArgumentOf, FLOAT_CHANNEL, MethodOf } from '../platform/definitions';

type FloatMethod = MethodOf<typeof FLOAT_CHANNEL>;

/** Calls without a result: an error is swallowed and the call completes as if it had worked. */
async function command<M extends FloatMethod>(
  method: M,
  ...argument: ArgumentOf<typeof FLOAT_CHANNEL, M>
): Promise<void> {
  try {
    await floatChannel.invokeMethod(method, ...argument);
  } catch {
    // the host gives no result to wait on; the caller goes on either way
  }
}

/** Flag calls: a missing answer or any error is false. */
async function flag<M extends FloatMethod>(
  method: M,
  ...argument: ArgumentOf<typeof FLOAT_CHANNEL, M>
): Promise<boolean> {
  try {
    return (await floatChannel.invokeMethod(method, ...argument)) === true;
  } catch {
    return false;
  }
}

/** The host's floating window and split-screen launch. No operation fails towards its caller. */
export class FloatService {
  static startFloat(): Promise<void> {
    return command('startFloat', { content: '等待订单...' });
  }
  static stopFloat(): Promise<void> {
    return command('stopFloat');
  }
  static requestOverlayPermission(): Promise<void> {
    return command('requestOverlayPermission');
  }
  static canDrawOverlays(): Promise<boolean> {
    return flag('canDrawOverlays');
  }
  static isFloatRunning(): Promise<boolean> {
    return flag('isFloatRunning');
  }
  static launchSplitScreen(packageName: string): Promise<boolean> {
    return flag('launchSplitScreen', { package: packageName });
  }
}
