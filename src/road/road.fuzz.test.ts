/*
 * Sends generated exchange outcomes through the real menu request and checks that each run ends in
 * one of three ways: a record of texts under known fields, `undefined`, or a `RoadFailure`. The
 * generators build on each other, from JSON values to menu objects, to whole bodies, to outcomes.
 * The runs share one fake platform, whose `respond` is replaced before each request, so the
 * requests must run one after another. A tally of the endings guards against generators that miss
 * one of them.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExchangeOutcome } from '../../contract/service.ts';
import { CallData, CallService } from '../menu.tsx';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { RoadFailure } from './failure.ts';

const NS = 'http://tempuri.org/';
const DECL = '<?xml version="1.0" encoding="utf-8"?>';
const KEYS = ['CHP', 'CHP2', 'PW', 'TOTALMW', 'TOTALSTEAM', 'SOLAR', 'EGAT_PEA'];
const RUNS = 100_000;

/**
 * Two of the three branches yield strings, so an object with several known keys can still decode;
 * the third brings in the numbers, booleans and nested values that fail a record.
 */
const jsonValue = fc.oneof(fc.string(), fc.double().map(String), fc.jsonValue({ maxDepth: 2 }));
const menuObject = fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), jsonValue, {
  maxKeys: 9,
});
const validBody = menuObject.map(
  (o) => `${DECL}\r\n<string xmlns="${NS}">[${JSON.stringify(o)}]</string>`,
);

/** A body cut short, with a slice replaced by noise, or with odd characters spliced in. */
function mutated(body: fc.Arbitrary<string>): fc.Arbitrary<string> {
  // The remainder keeps a cut between 0 and the body's length: with 10 characters and n = 25, 25 %
  // 11 = 3 characters stay. The noise variant resumes up to 8 characters further on. The last
  // variant changes the first "[" alone, which in a valid body is the envelope's, so the odd text
  // lands just before the JSON.
  return fc.oneof(
    fc.tuple(body, fc.nat()).map(([b, n]) => b.slice(0, n % (b.length + 1))),
    fc
      .tuple(body, fc.nat(), fc.nat(8), fc.string({ unit: 'binary' }))
      .map(
        ([b, at, length, noise]) =>
          b.slice(0, at % (b.length + 1)) + noise + b.slice((at % (b.length + 1)) + length),
      ),
    fc
      .tuple(
        body,
        fc.constantFrom(
          '\u0000',
          '\ufeff',
          '\ud800',
          '\u00c3\u00a9',
          '\r\n',
          ']',
          '[',
          '<',
          '&amp;',
        ),
      )
      .map(([b, odd]) => b.replace('[', `[${odd}`)),
  );
}

const body = fc.oneof(
  validBody,
  mutated(validBody),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string({ unit: 'binary' }),
  fc.jsonValue().map((v) => `${DECL}<string xmlns="${NS}">[${JSON.stringify(v)}]</string>`),
);

/**
 * With weights 20, 1 and 1, about 91% of the runs carry a body and about 4.5% have no address,
 * well over the 1,000 runs that each ending must reach below.
 */
const outcome: fc.Arbitrary<ExchangeOutcome> = fc.oneof(
  {
    weight: 20,
    arbitrary: fc
      .tuple(body, fc.constantFrom(200, 500, 404))
      .map(([text, status]) => ({ outcome: 'answer' as const, status, text })),
  },
  { weight: 1, arbitrary: fc.constant({ outcome: 'no-address' as const }) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('socket', 'http', 'tls', 'other')
      .map((kind) => ({ outcome: 'failure' as const, kind })),
  },
);

let fake: FakePlatform;
let restore: () => void;
beforeAll(() => {
  fake = createFakePlatform({ log: () => {} });
  restore = installPlatform(fake);
});
afterAll(() => restore());

describe('the road under generated answers', () => {
  it(`ends every one of ${RUNS} answers as an answer of texts, no answer, or a road failure`, async () => {
    const tally = { answer: 0, none: 0, failure: 0 };
    await fc.assert(
      fc.asyncProperty(outcome, async (next) => {
        fake.respond = async () => next;
        try {
          const record = await CallService.callService();
          if (record === undefined) {
            tally.none++;
            return;
          }
          tally.answer++;
          for (const value of Object.values(record)) expect(typeof value).toBe('string');
          for (const field of Object.keys(record))
            expect(Object.keys(CallData.keys)).toContain(field);
        } catch (error) {
          // A failed expectation in the `try` block lands here too; it is not a `RoadFailure`, so
          // it still fails the run.
          expect(error).toBeInstanceOf(RoadFailure);
          tally.failure++;
        }
      }),
      { numRuns: RUNS },
    );
    // The generators must reach every ending, or the property proves little.
    expect(tally.answer).toBeGreaterThan(RUNS / 100);
    expect(tally.none).toBeGreaterThan(RUNS / 100);
    expect(tally.failure).toBeGreaterThan(RUNS / 100);
  }, 120_000);
});
