/** Generated host replies for property tests: every JSON kind, junk text, host errors, silence. */
import fc from 'fast-check';
import { PlatformException } from '../src/platform/channel';

export type Reply =
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; text: string }
  | { kind: 'raw'; value: unknown }
  | { kind: 'none'; value: null | undefined }
  | { kind: 'platformError'; error: PlatformException }
  | { kind: 'otherError'; error: unknown };

const jsonValue = fc.jsonValue({ maxDepth: 4 });

export const replyArb: fc.Arbitrary<Reply> = fc.oneof(
  // JSON text of any kind, objects weighted up since they are the usual answer
  { weight: 3, arbitrary: jsonValue.map((value) => ({ kind: 'json' as const, value })) },
  {
    weight: 2,
    arbitrary: fc
      .dictionary(fc.string(), jsonValue)
      .map((value) => ({ kind: 'json' as const, value })),
  },
  {
    weight: 1,
    arbitrary: fc
      .array(fc.dictionary(fc.string(), jsonValue))
      .map((value) => ({ kind: 'json' as const, value })),
  },
  // text that is not JSON
  {
    weight: 2,
    arbitrary: fc.string().map((text) => ({ kind: 'text' as const, text: `${text}{` })),
  },
  // a value that is not text at all
  { weight: 1, arbitrary: jsonValue.map((value) => ({ kind: 'raw' as const, value })) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(null, undefined).map((value) => ({ kind: 'none' as const, value })),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.string(), fc.option(fc.string(), { nil: undefined }))
      .map(([code, message]) => ({
        kind: 'platformError' as const,
        error: new PlatformException(code, message),
      })),
  },
  {
    weight: 1,
    arbitrary: fc
      .oneof(
        fc.string().map((m) => new Error(m)),
        fc.string(),
        fc.constant(null),
        fc.integer(),
      )
      .map((error) => ({ kind: 'otherError' as const, error })),
  },
);

/** Plays a reply as the host's answer. */
export function answer(reply: Reply): unknown {
  switch (reply.kind) {
    case 'json':
      return JSON.stringify(reply.value);
    case 'text':
      return reply.text;
    case 'raw':
    case 'none':
      return reply.value;
    case 'platformError':
    case 'otherError':
      throw reply.error;
  }
}
