/*
 * Runs the icon plugin's hooks directly, without a Vite build: rewritten imports are checked as
 * text, and the modules it loads against the values the real icon packages export.
 */
import { describe, expect, it } from 'vitest';
import { home, person } from 'ionicons/icons';
import { mdiMoped } from '@mdi/js';
import type { Plugin } from 'vite';
import { iconModules } from './icon_modules';

type Hook = (this: unknown, ...args: string[]) => string | null;
/**
 * Vite also allows a hook to be an object with a handler; this cast holds only while the plugin
 * declares its hooks as plain functions.
 */
const hook = (plugin: Plugin, name: 'transform' | 'resolveId' | 'load'): Hook =>
  plugin[name] as unknown as Hook;

describe('one module per icon', () => {
  const plugin = iconModules();

  it('turns an import of the package into one import per icon, names kept', () => {
    const code = `import { home, person as me } from "ionicons/icons";\nuse(home, me);`;
    const out = hook(plugin, 'transform').call(null, code, '/app/src/screens/x.tsx');
    expect(out).toContain(`import { home } from 'virtual:ionicon/home';`);
    expect(out).toContain(`import { person as me } from 'virtual:ionicon/person';`);
    expect(out).not.toContain('"ionicons/icons"');
  });

  it('gives each icon module the icon the package holds', () => {
    // The id must go through resolveId first, since load answers only ids with the leading null
    // character it adds.
    const id = hook(plugin, 'resolveId').call(null, 'virtual:ionicon/person') ?? '';
    const source = hook(plugin, 'load').call(null, id) ?? '';
    // With no match, the fallback parses to null, so the comparison below fails instead of
    // JSON.parse throwing.
    const value = /^export const person = (".*");$/.exec(source)?.[1] ?? 'null';
    expect(JSON.parse(value)).toBe(person);
    expect(JSON.parse(value)).not.toBe(home);
  });

  it('splits the Material Design icons the same way', () => {
    const code = `import { mdiMoped } from '@mdi/js';`;
    const out = hook(plugin, 'transform').call(null, code, '/app/src/screens/x.tsx') ?? '';
    expect(out).toBe(`import { mdiMoped } from 'virtual:mdi/mdiMoped';`);
    const source = hook(plugin, 'load').call(null, '\0virtual:mdi/mdiMoped') ?? '';
    expect(source).toBe(`export const mdiMoped = ${JSON.stringify(mdiMoped)};`);
  });
});
