import { accessibilityChannel } from '../platform';
import type { ACCESSIBILITY_CHANNEL, MethodOf } from '../platform/definitions';

/** Calls that open a system settings screen: the host gives no result, so an error is swallowed. */
async function openSettings(method: MethodOf<typeof ACCESSIBILITY_CHANNEL>): Promise<void> {
  try {
    await accessibilityChannel.invokeMethod(method);
  } catch {
    // the settings screen may not have opened; the rider can tap again
  }
}

/**
 * The host's accessibility channel: the state of the accessibility service and of the battery
 * optimisation, and the settings screens that change them. No operation fails towards its caller.
 */
export class AccessibilityService {
  /** A missing answer or an error counts as off. */
  static async isAccessibilityEnabled(): Promise<boolean> {
    try {
      return (await accessibilityChannel.invokeMethod('isAccessibilityEnabled')) === true;
    } catch {
      return false;
    }
  }

  /**
   * A missing answer is false; an error is null (not determined), because the phone may simply
   * not tell, and the diagnostic then asks the rider to check by hand.
   */
  static async isBatteryOptimizationIgnored(): Promise<boolean | null> {
    try {
      return (await accessibilityChannel.invokeMethod('isBatteryOptimizationIgnored')) === true;
    } catch {
      return null;
    }
  }

  static openAccessibilitySettings(): Promise<void> {
    return openSettings('openAccessibilitySettings');
  }
  static openAppSettings(): Promise<void> {
    return openSettings('openAppSettings');
  }
  static openBatteryOptimizationSettings(): Promise<void> {
    return openSettings('openBatteryOptimizationSettings');
  }
}
