/*
 * Fills a list past its bound and checks that the answer holds exactly that many rows with the
 * expected one in front. Each case brings its own `add`, `answer` and `first`, so another list
 * needs only another entry.
 */
import { describe, expect, it } from 'vitest';
import { GARAGE_SHOWN_BOUND } from '../src/services/listBounds';
import { DEMO_DEALER_PHONE, eachTest, signedIn, type TestServer } from './helpers';

let s: TestServer;
let token: string;
let dealerId: number;
eachTest(async () => {
  ({ s, token } = await signedIn());
  dealerId = (await s.db.selectFrom('dealers').select('id').where('phone', '=', DEMO_DEALER_PHONE).executeTakeFirstOrThrow()).id;
  return { s };
});

describe('lists a page loads without paging', () => {
  it.each([
    {
      name: 'the garage of app_dealer/read, the default vehicle first',
      bound: GARAGE_SHOWN_BOUND,
      // `is_default: 0` keeps these rows from competing with the seeded default vehicle for first
      // place.
      add: (i: number) =>
        s.db.insertInto('dealer_motors').values({ dealer_id: dealerId, motor_name: `车${i}`, motor_type: 'LX', motor_colour: '黑', vin_no: `V${i}`, engine_no: `E${i}`, certificate_no: '', motor_thumb: '', is_default: 0, status: 0, created_at: s.now() }).execute(),
      answer: async () => ((await s.call('app_dealer/read', {}, token)).body.data as { my_motor: Array<{ motor_name: string }> }).my_motor.map((m) => m.motor_name),
      first: () => '岚骁 500 巡航版',
    },
  ])('answer at most their bound: $name', async ({ bound, add, answer, first }) => {
    // Five over the bound whatever it is: a bound of 20 would get 25 new rows.
    const extra = bound + 5;
    for (let i = 0; i < extra; i++) await add(i);
    const shown = await answer();
    expect(shown).toHaveLength(bound);
    expect(shown[0]).toBe(first());
  });
});
