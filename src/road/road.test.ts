/*
 * Tests the request road from the address to the ending, with a fake platform in place of the
 * network, the console and the preferences store. A test sets the outcome of the exchange, runs
 * the menu's client or a small client of its own through `travel`, then compares how the request
 * ended with the addresses called and the lines written. Each test gets a fresh fake, so calls and
 * lines start empty. The pure helpers `decodeList` and `stripEnvelope` are tested directly at the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ExchangeOutcome } from '../../contract/service.ts';
import { CallService as MenuService } from '../menu.tsx';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { defineRecord } from './record.ts';
import { RoadFailure } from './failure.ts';
import { decodeList, stripEnvelope, travel, type ServiceClient } from './road.ts';

const NS = 'http://tempuri.org/';
const DECL = '<?xml version="1.0" encoding="utf-8"?>';
/**
 * Written out whole instead of being built with `serviceAddress`, so a change in how the address
 * is put together fails these tests.
 */
const MENU_URL = 'https://plant.test/VizovaTAVO/Service/WebServiceTAVO.asmx/GetDataMenu';

/**
 * The line break after the declaration is not part of the envelope and survives stripping;
 * `JSON.parse` accepts it as leading white space.
 */
function wire(json: string): string {
  return `${DECL}\r\n<string xmlns="${NS}">${json}</string>`;
}

const menuJson = {
  CHP: '12.5',
  CHP2: '3',
  PW: '0',
  TOTALMW: '15.5',
  TOTALSTEAM: '40.25',
  SOLAR: '1.2',
  EGAT_PEA: '-4',
};

let fake: FakePlatform;
let restore: () => void;

beforeEach(() => {
  fake = createFakePlatform();
  restore = installPlatform(fake);
});
afterEach(() => restore());

/**
 * The outcome holds for every later exchange of the test until it is set again.
 */
function answering(outcome: ExchangeOutcome): void {
  fake.respond = async () => outcome;
}

function answer(text: string, status = 200): ExchangeOutcome {
  return { outcome: 'answer', status, text };
}

/** How one request ended: its answer, no answer, or the failure's kind. */
async function ending<T>(
  request: Promise<T | undefined>,
): Promise<{ answer: T } | 'no answer' | { failure: string }> {
  // The `await` has to stay inside the `try`, or a rejected request would escape the `catch`. Only
  // `undefined` counts as no answer, so an answer of 0 becomes `{ answer: 0 }`.
  try {
    const value = await request;
    return value === undefined ? 'no answer' : { answer: value };
  } catch (error) {
    // Any other error is thrown again, so a programming mistake fails the test instead of passing
    // as an expected ending.
    if (error instanceof RoadFailure) return { failure: error.kind };
    throw error;
  }
}

describe('the menu request', () => {
  it('forms the address from the host setting read at every request, and traces it first', async () => {
    answering(answer(wire(`[${JSON.stringify(menuJson)}]`)));
    await MenuService.callService();
    // The host changes between two requests of the same client; an address kept from the first
    // request would show up as a repeated `MENU_URL`.
    fake.settings = { ...fake.settings, ipaddressSite: 'other.test:8443' };
    await MenuService.callService();
    expect(fake.calls.map((c) => c.url)).toEqual([
      MENU_URL,
      'https://other.test:8443/VizovaTAVO/Service/WebServiceTAVO.asmx/GetDataMenu',
    ]);
    expect(fake.calls[0]?.form).toEqual({});
    expect(fake.lines).toEqual([MENU_URL, fake.calls[1]?.url]);
  });

  it('writes the address before the exchange starts', async () => {
    let linesAtExchange: string[] = [];
    fake.respond = async () => {
      // The copy holds the lines as they stand when the exchange is called. Looking at
      // `fake.lines` after the request could not tell whether the address was written before or
      // after it.
      linesAtExchange = [...fake.lines];
      return { outcome: 'no-address' };
    };
    await MenuService.callService();
    expect(linesAtExchange).toEqual([MENU_URL]);
  });

  // For an object, the start tag goes together with its "[" and the end tag with its "]". Two
  // objects therefore leave `{"CHP":"1"},{"CHP":"2"}`, which is not JSON, while a nested list
  // leaves `[{"CHP":"1"}]`, which parses but is not an object. A line break before the "[" stops
  // the start tag from matching, so the tag stays and parsing fails.
  it.each([
    {
      title: 'a well-formed answer',
      outcome: answer(wire(`[${JSON.stringify(menuJson)}]`)),
      expected: {
        answer: {
          chp: '12.5',
          chp2: '3',
          pw: '0',
          totalMW: '15.5',
          totalSteam: '40.25',
          solar: '1.2',
          egatPea: '-4',
        },
      },
      lines: [MENU_URL],
    },
    {
      title: 'an error page with status 500',
      outcome: answer('<html><body><h1>Server Error</h1></body></html>', 500),
      expected: { failure: 'json' },
      lines: [MENU_URL],
    },
    {
      title: 'two objects in the array',
      outcome: answer(wire(`[{"CHP":"1"},{"CHP":"2"}]`)),
      expected: { failure: 'json' },
      lines: [MENU_URL],
    },
    {
      title: 'a number under CHP',
      outcome: answer(wire(`[{"CHP":12.5}]`)),
      expected: { failure: 'record' },
      lines: [MENU_URL],
    },
    {
      title: 'the same digits as a string',
      outcome: answer(wire(`[{"CHP":"12.5"}]`)),
      expected: { answer: { chp: '12.5' } },
      lines: [MENU_URL],
    },
    {
      title: 'a missing key and a null',
      outcome: answer(wire(`[{"CHP":"1","PW":null}]`)),
      expected: { answer: { chp: '1' } },
      lines: [MENU_URL],
    },
    {
      title: 'an entity reference, kept as its characters',
      outcome: answer(wire(`[{"SOLAR":"A &amp; B"}]`)),
      expected: { answer: { solar: 'A &amp; B' } },
      lines: [MENU_URL],
    },
    {
      title: 'a line break between the start tag and "["',
      outcome: answer(`${DECL}\r\n<string xmlns="${NS}">\r\n[{"CHP":"1"}]</string>`),
      expected: { failure: 'json' },
      lines: [MENU_URL],
    },
    {
      title: 'UTF-8 bytes read as ISO-8859-1 arrive as several characters',
      outcome: answer(wire(`[{"SOLAR":"25 \u00c2\u00b0C"}]`)),
      expected: { answer: { solar: '25 \u00c2\u00b0C' } },
      lines: [MENU_URL],
    },
    {
      title: 'a JSON list where one object is expected',
      outcome: answer(wire(`[[{"CHP":"1"}]]`)),
      expected: { failure: 'json' },
      lines: [MENU_URL],
    },
    {
      title: 'a host without addresses',
      outcome: { outcome: 'no-address' } as const,
      expected: 'no answer',
      lines: [MENU_URL],
    },
    {
      title: 'an unresolvable host (socket failure)',
      outcome: { outcome: 'failure', kind: 'socket' } as const,
      expected: 'no answer',
      lines: [MENU_URL, 'not connected'],
    },
    {
      title: 'an HTTP client failure, caught by the menu',
      outcome: { outcome: 'failure', kind: 'http' } as const,
      expected: 'no answer',
      lines: [MENU_URL, 'not connected'],
    },
    {
      title: 'a TLS failure, not caught',
      outcome: { outcome: 'failure', kind: 'tls' } as const,
      expected: { failure: 'tls' },
      lines: [MENU_URL],
    },
    {
      title: 'an undecodable body, not caught',
      outcome: { outcome: 'failure', kind: 'other' } as const,
      expected: { failure: 'other' },
      lines: [MENU_URL],
    },
  ])('$title', async ({ outcome, expected, lines }) => {
    answering(outcome);
    expect(await ending(MenuService.callService())).toEqual(expected);
    // The lines tell apart two endings that both give no answer: a caught failure adds "not
    // connected", a host without addresses adds nothing.
    expect(fake.lines).toEqual(lines);
  });

  it('stays pending while the server never answers; later requests start beside it', async () => {
    let settled = false;
    // Neither request is awaited, since that would hang the test; `finally` would set the flag on
    // success and on failure alike.
    void MenuService.callService().finally(() => {
      settled = true;
    });
    void MenuService.callService();
    // A short real delay lets both requests get as far as their exchange, and gives a wrongly
    // settled one time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    expect(fake.calls).toHaveLength(2);
  });
});

describe('the caught failures of a client', () => {
  const Unit = defineRecord({ unit: 'U' });
  // `traceAddress` is left out, so the address is not written and the expected lines hold nothing
  // but "not connected". No test of this group delivers a body, so `answer` does not run here.
  const client = (catchesHttpFailure: boolean): ServiceClient<unknown> => ({
    operation: 'GetDataUnitOverview',
    // `??` replaces a missing value but keeps an empty string, which is why a stored '' is sent as
    // ''.
    form: (p) => ({ block_args: p.getString('blockUnitOverview') ?? '1' }),
    catchesHttpFailure,
    envelope: 'object',
    answer: (json) => Unit.fromJson(json),
  });

  // The two `http` rows differ in the flag alone: without it the failure reaches the caller, with
  // it the request ends with no answer. The `socket` and `tls` rows set the flag against their
  // outcome to show that it has no say over them.
  it.each([
    { kind: 'socket', catchesHttp: false, expected: 'no answer', lines: ['not connected'] },
    { kind: 'http', catchesHttp: false, expected: { failure: 'http' }, lines: [] },
    { kind: 'http', catchesHttp: true, expected: 'no answer', lines: ['not connected'] },
    { kind: 'tls', catchesHttp: true, expected: { failure: 'tls' }, lines: [] },
  ] as const)(
    '$kind failure, catching HTTP failures: $catchesHttp',
    async ({ kind, catchesHttp, expected, lines }) => {
      answering({ outcome: 'failure', kind });
      expect(await ending(travel(client(catchesHttp)))).toEqual(expected);
      expect(fake.lines).toEqual(lines);
    },
  );

  it('reads its form fields from the store just before the address, and fails when the store cannot be opened', async () => {
    answering({ outcome: 'no-address' });
    fake.preferences.values.set('blockUnitOverview', '');
    await travel(client(false));
    expect(fake.calls[0]?.form).toEqual({ block_args: '' });
    // The store now fails before the address is formed, so the second request ends without an
    // exchange and the number of calls stays at one.
    fake.preferences.failing = true;
    expect(await ending(travel(client(false)))).toEqual({ failure: 'preferences' });
    expect(fake.calls).toHaveLength(1);
  });
});

describe('a list client', () => {
  const TREND_URL =
    'https://plant.test/VizovaTAVO/Service/WebServiceTAVO.asmx/GetDataChartWithType';
  /** A trend-like client that records when the answer arrived and what it was given. */
  function listClient() {
    // Both callbacks write to one array, so their order is checked as well as whether they ran.
    const events: string[] = [];
    const client: ServiceClient<number> = {
      operation: 'GetDataChartWithType',
      catchesHttpFailure: false,
      envelope: 'list',
      onArrival: () => events.push('arrived'),
      answer: (list) => {
        events.push(`answer of ${list.length}`);
        return list.length;
      },
    };
    return { client, events };
  }

  // `onArrival` runs as soon as a body is there, before it is decoded, so an error page and a lone
  // object still give "arrived" although `answer` is not reached. Outcomes without a body leave
  // the events empty. An empty list is an answer of 0, not a missing one.
  it.each([
    {
      title: 'a list answer',
      outcome: answer(wire('[{"Date":"a","Value":1},{"Date":"b","Value":2}]')),
      expected: { answer: 2 },
      events: ['arrived', 'answer of 2'],
    },
    {
      title: 'an empty list',
      outcome: answer(wire('[]')),
      expected: { answer: 0 },
      events: ['arrived', 'answer of 0'],
    },
    {
      title: 'one object where a list is expected',
      outcome: answer(wire('{"Date":"a"}')),
      expected: { failure: 'json' },
      events: ['arrived'],
    },
    {
      title: 'an error page',
      outcome: answer('<html></html>', 500),
      expected: { failure: 'json' },
      events: ['arrived'],
    },
    {
      title: 'no address',
      outcome: { outcome: 'no-address' } as const,
      expected: 'no answer',
      events: [],
    },
    {
      title: 'a caught socket failure',
      outcome: { outcome: 'failure', kind: 'socket' } as const,
      expected: 'no answer',
      events: [],
    },
  ])('$title: $events', async ({ outcome, expected, events }) => {
    answering(outcome);
    const trend = listClient();
    expect(await ending(travel(trend.client))).toEqual(expected);
    expect(trend.events).toEqual(events);
    expect(fake.calls.map((c) => c.url)).toEqual([TREND_URL]);
  });
});

describe('decodeList', () => {
  // Halves even numbers and rejects everything else, so a decoded item differs from its input: 4
  // becomes 2, while 1 and 'x' give `undefined`.
  const even = (value: unknown) =>
    typeof value === 'number' && value % 2 === 0 ? value / 2 : undefined;

  // In the last row 8 would decode to 4, but it comes after the bad element at index 2 and is
  // dropped.
  it.each([
    { title: 'every element good', list: [2, 4, 6], expected: { items: [1, 2, 3] } },
    { title: 'an empty list', list: [], expected: { items: [] } },
    { title: 'a bad first element', list: [1, 2], expected: { items: [], stoppedAt: 0 } },
    {
      title: 'a bad third element keeps the first two and drops the rest',
      list: [2, 4, 'x', 8],
      expected: { items: [1, 2], stoppedAt: 2 },
    },
  ])('$title', ({ list, expected }) => {
    expect(decodeList(list, even)).toEqual(expected);
  });

  it('looks at no element after the first bad one', () => {
    const seen: unknown[] = [];
    decodeList([2, 3, 4], (value) => {
      seen.push(value);
      return even(value);
    });
    // The rejected 3 is seen because it has to be tried; 4 is not passed on.
    expect(seen).toEqual([2, 3]);
  });
});

// The line break after the declaration stays in the first two results. With another namespace the
// start tag and its "[" remain, while the declaration and the closing "]" with its tag still go.
// In the last row both start tags go first, leaving `{}]</string>`, the declaration and
// `]</string>`; the next two passes remove the rest down to `{}`.
describe('stripEnvelope', () => {
  it.each([
    {
      title: 'an object envelope',
      text: wire('[{"a":"1"}]'),
      envelope: 'object' as const,
      expected: '\r\n{"a":"1"}',
    },
    {
      title: 'a list envelope keeps its brackets',
      text: wire('[{"a":"1"},{"a":"2"}]'),
      envelope: 'list' as const,
      expected: '\r\n[{"a":"1"},{"a":"2"}]',
    },
    {
      title: 'another namespace is not removed',
      text: `${DECL}<string xmlns="urn:other">[{}]</string>`,
      envelope: 'object' as const,
      expected: '<string xmlns="urn:other">[{}',
    },
    {
      title: 'every occurrence goes, in order',
      text: `<string xmlns="${NS}">[<string xmlns="${NS}">[{}]</string>${DECL}]</string>`,
      envelope: 'object' as const,
      expected: '{}',
    },
  ])('$title', ({ text, envelope, expected }) => {
    expect(stripEnvelope(text, envelope, NS)).toBe(expected);
  });
});
