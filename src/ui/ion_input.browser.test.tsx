/*
 * Types into the wrapped Ionic input to show that both kinds of event prop reach their handlers
 * and that React's class name does not displace Ionic's own.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonInput } from './ion_input';

describe('the text field', () => {
  it("hears Ionic's events through its onIon… props and the keyboard through React's", async () => {
    const heard: string[] = [];
    const onIonChange = vi.fn();
    render(
      <IonInput
        aria-label="名字"
        className="name-field"
        value=""
        onIonFocus={() => heard.push('focus')}
        onIonInput={(e) => heard.push(`input ${e.detail.value}`)}
        onIonChange={(e) => onIonChange(e.detail.value)}
        onKeyDown={(e) => heard.push(`key ${e.key}`)}
      />,
    );
    const field = page.getByRole('textbox', { name: '名字' });
    await userEvent.type(field, 'ab');
    // For each character the key press comes before the input event, which already carries the new
    // value.
    expect(heard).toEqual(['focus', 'key a', 'input a', 'key b', 'input ab']);
    // Ionic reports a change when the field loses focus, so tabbing away yields one call with the
    // whole text.
    await userEvent.tab();
    await expect.poll(() => onIonChange.mock.calls).toEqual([['ab']]);
    // The class given sits beside the ones Ionic keeps on the element.
    expect(document.querySelector('ion-input')?.classList).toContain('name-field');
    expect(document.querySelector('ion-input')?.classList).toContain('hydrated');
  });
});
