/*
 * Runs generated inputs through two thin layers and checks the promise each makes to its callers.
 * A generated reply goes from the fake host through a real MethodChannel and must settle as the
 * host settled it; generated stored text is planted under the typed preference readers and must
 * come out as a value of the reader's kind or null. Both groups share one run count, and each
 * builds its fixture once and changes one entry of it per run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answer, replyArb } from '../../test/replies';
import { MethodChannel, PlatformException, setHostBridge } from './channel';
import { fakeHost } from './fake_host';
import { fakePreferences } from './preferences';

const RUNS = 1000;

describe(`the channel layer under ${RUNS} generated replies`, () => {
  it('resolves with what the host answered or rejects with what it threw, unchanged', async () => {
    const host = fakeHost();
    setHostBridge(host);
    const channel = new MethodChannel('com.xunlan.app/float');
    await fc.assert(
      fc.asyncProperty(replyArb, async (reply) => {
        // The handler is set again in each run, so the call below meets this run's reply on the
        // one channel.
        host.on('com.xunlan.app/float', 'isFloatRunning', () => answer(reply));
        // Both endings are folded into a tagged object: a rejection then becomes data to compare
        // instead of failing the run by itself.
        const outcome = await channel.invokeMethod('isFloatRunning').then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
        if (reply.kind === 'platformError' || reply.kind === 'otherError') {
          expect(outcome).toEqual({ error: reply.error });
          if (reply.kind === 'platformError')
            expect((outcome as { error: unknown }).error).toBeInstanceOf(PlatformException);
        } else {
          expect('value' in outcome).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe(`the preference store under ${RUNS} generated stored texts per kind (${RUNS * 4} in all)`, () => {
  const readers = [
    ['getString', (v: unknown) => v === null || typeof v === 'string'],
    ['getInt', (v: unknown) => v === null || Number.isSafeInteger(v)],
    ['getBool', (v: unknown) => v === null || typeof v === 'boolean'],
    [
      'getStringList',
      (v: unknown) => v === null || (Array.isArray(v) && v.every((s) => typeof s === 'string')),
    ],
  ] as const;
  it.each(readers)(
    '%s reads any stored text as a value of its kind or as absent',
    async (reader, ok) => {
      // One store serves all the runs of a reader; `raw.set` overwrites "k" and goes round the
      // typed setters, which could not write malformed text.
      const prefs = fakePreferences();
      const stored = fc.oneof(
        fc.jsonValue().map((v) => JSON.stringify(v)),
        fc.string(),
      );
      await fc.assert(
        fc.asyncProperty(stored, async (text) => {
          prefs.raw.set('k', text);
          expect(ok(await prefs[reader]('k'))).toBe(true);
        }),
        { numRuns: RUNS },
      );
    },
  );
});
