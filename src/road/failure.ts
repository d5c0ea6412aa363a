import type { ExchangeFailureKind } from '../../contract/service.ts';

/**
 * Why a request of the road ended with a failure: the exchange's own kinds, plus what the
 * road itself rejects (an answer that is not the expected JSON, a value that is not text, a
 * preferences store that cannot be opened).
 */
export type RoadFailureKind = ExchangeFailureKind | 'json' | 'record' | 'preferences';

export class RoadFailure extends Error {
  constructor(
    readonly kind: RoadFailureKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'RoadFailure';
  }
}
