/*
 * Checks where a press of the back key ends up: with the app's listeners, with an open settings
 * sheet, or nowhere while the app is closed or in the background. Each test builds a fresh host
 * and compares its counts of back and resume calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedHost } from './simulated_host';

afterEach(() => {
  // The tests share one document, so a sheet or cover left behind would answer the next test's
  // queries.
  document.querySelectorAll('[data-host]').forEach((node) => node.remove());
});

function hostWithListeners() {
  const host = new SimulatedHost(window.sessionStorage);
  // Must precede `mount()`, which redraws any bubble or platform app still held in the saved
  // state.
  host.reset();
  host.mount();
  const lifecycle = host.lifecycle();
  const heard = { back: 0, resume: 0 };
  lifecycle.onBackButton(() => heard.back++);
  lifecycle.onResume(() => heard.resume++);
  return { host, lifecycle, heard };
}

describe('SimulatedHost back button', () => {
  it('hands Escape and back() to the app', () => {
    const { host, heard } = hostWithListeners();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    host.handle().back();
    // One from the keydown listener `mount()` adds, one from the handle.
    expect(heard.back).toBe(2);
  });

  it('leaves the settings sheet first, which the app hears as a return', async () => {
    const { host, heard } = hostWithListeners();
    await host.invoke('com.xunlan.app/float', 'requestOverlayPermission');
    expect(document.querySelector('[data-host="settings-sheet"]')).not.toBeNull();
    host.pressBack();
    expect(document.querySelector('[data-host="settings-sheet"]')).toBeNull();
    // Closing the sheet uses up the press, so only resume is counted.
    expect(heard).toEqual({ back: 0, resume: 1 });
  });

  it('ignores back once the app is closed', async () => {
    const { host, lifecycle, heard } = hostWithListeners();
    await lifecycle.exitApp();
    expect(document.querySelector('[data-host="closed-app"]')).not.toBeNull();
    host.pressBack();
    expect(heard.back).toBe(0);
  });

  it('hears nothing in the background, and hears the return when the app is opened again', async () => {
    const { host, lifecycle, heard } = hostWithListeners();
    await lifecycle.moveToBackground();
    const home = document.querySelector<HTMLElement>('[data-host="background"]');
    expect(home?.textContent).toContain('迅岚在后台运行');
    host.pressBack();
    expect(heard.back).toBe(0);
    // Reopening clears the closed flag before resume is sent, so of the two presses only the later
    // one counts.
    home?.querySelector('button')?.click();
    expect(document.querySelector('[data-host="background"]')).toBeNull();
    host.pressBack();
    expect(heard).toEqual({ back: 1, resume: 1 });
  });
});
