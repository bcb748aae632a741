import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  nextOrderStep,
  ORDER_MACHINE,
  type OrderEvent,
  type OrderOutcome,
  type OrderState,
} from '../../../src/storage/order-machine.ts';

const STATES: OrderState[] = ['idle', 'sending', 'slow', 'settled', 'unconfirmed'];
const EVENTS: OrderEvent[] = [
  'press',
  'sendAnyway',
  'slowNotice',
  'taken',
  'refused',
  'unknown',
  'notSent',
  'ordersSeen',
  'abandoned',
  'expired',
];
const pending = (state: OrderState) => state === 'sending' || state === 'slow';

/**
 * The rules as the customer meets them, written apart from the machine's table: where an event
 * leads from a state, and what the customer is told.
 */
function rule(state: OrderState, event: OrderEvent): [OrderState, OrderOutcome] {
  switch (event) {
    case 'press':
      if (pending(state)) return [state, 'tellStillSending'];
      return state === 'unconfirmed' ? [state, 'askEarlier'] : ['sending', 'send'];
    case 'sendAnyway':
      return pending(state) ? [state, 'tellStillSending'] : ['sending', 'send'];
    case 'slowNotice':
      return state === 'sending' ? ['slow', 'tellSlow'] : [state, 'none'];
    // An answer of the store counts whenever it comes.
    case 'taken':
      return ['settled', 'tellSent'];
    case 'refused':
      return ['settled', 'tellRefused'];
    // Told once, by the order that was waiting for it.
    case 'unknown':
      return pending(state) ? ['unconfirmed', 'tellUnconfirmed'] : [state, 'none'];
    case 'notSent':
      return [state === 'idle' ? 'idle' : 'settled', 'tellNotSent'];
    // The history may not hold an order still on its way.
    case 'ordersSeen':
      return [pending(state) ? state : 'idle', 'none'];
    case 'abandoned':
      return [pending(state) ? 'unconfirmed' : state, 'none'];
    case 'expired':
      return ['idle', 'none'];
  }
}

describe('the order in progress', () => {
  it.each(STATES.flatMap((state) => EVENTS.map((event) => [state, event] as const)))(
    'in %s, %s',
    (state, event) => {
      expect(nextOrderStep(state, event)).toEqual(rule(state, event));
    },
  );

  it('has a step for every state and event, and no other', () => {
    expect(Object.keys(ORDER_MACHINE).sort()).toEqual([...STATES].sort());
    for (const state of STATES) expect(Object.keys(ORDER_MACHINE[state]).sort()).toEqual([...EVENTS].sort());
  });

  // One press, one order: once an order went, only its outcome, the history of its number, the
  // mark's age or the customer's own choice lets another go, and never while one is on its way.
  it('sends no second order without an outcome, the history, the mark’s age or the customer’s choice', () => {
    const settles = new Set<OrderEvent>(['taken', 'refused', 'notSent', 'expired']);
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...EVENTS), { maxLength: 40 }), (events) => {
        let state: OrderState = 'idle';
        let blocked = false;
        for (const event of events) {
          const [next, outcome] = nextOrderStep(state, event);
          if (outcome === 'send') {
            expect(pending(state), `${state} + ${event}`).toBe(false);
            if (event === 'press') expect(blocked, `${state} + ${event}`).toBe(false);
            blocked = true;
          } else if (settles.has(event) || (event === 'ordersSeen' && !pending(state))) blocked = false;
          state = next;
        }
      }),
    );
  });
});
