/*
 * Runs purchases over HTTP against one started service and checks when a course counts as free and
 * which amounts the student is shown. Prices are written straight into the service's database in
 * paise, then a newly registered student buys the course and the answers are read back. The
 * service and its course rows are shared by the tests, so each one sets the price it relies on
 * before buying, and a new student per test keeps payment and notification lists free of earlier
 * entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  registerStudent,
  request,
  sql,
  startService,
  type Answer,
  type TestService,
} from './helpers.ts';

let service: TestService;

before(async () => {
  service = await startService();
});
after(() => service.close());

function post(pathname: string, token: string): Promise<Answer> {
  return request(service.url, `/api/v1${pathname}`, { method: 'POST', token });
}

function get(pathname: string, token: string): Promise<Answer> {
  return request(service.url, `/api/v1${pathname}`, { token });
}

/** Sets what a seeded course costs, in rupees, and whether it is flagged free. */
async function price(
  slug: string,
  isFree: boolean,
  rupees: number,
  discount: number | null,
): Promise<void> {
  // A null discount stays null, meaning no discount, while 0 stays 0 and makes the course free
  // now. A price of 499 rupees is stored as 49900 paise.
  const changed = await sql.run(
    service.app.services,
    `UPDATE courses SET is_free = @isFree, price_paise = @price, discount_price_paise = @discount
      WHERE slug = @slug`,
    {
      isFree: isFree ? 1 : 0,
      price: rupees * 100,
      discount: discount === null ? null : discount * 100,
      slug,
    },
  );
  // A misspelt slug would update no row and leave the seeded price in force, so the count must be
  // exactly one.
  assert.equal(changed, 1, slug);
}

describe('the free-course rule of a purchase', () => {
  // A course is free when it is flagged free or costs nothing now (its discount price, else its price).
  const cases: Array<[string, string, boolean, number, number | null, 'enrolled' | 'pending']> = [
    ['flagged free at price 0', 'html-css-basics', true, 0, null, 'enrolled'],
    ['flagged free with a price', 'machine-learning-foundations', true, 2999, 1999, 'enrolled'],
    ['not flagged free, price 0', 'ui-design-fundamentals', false, 0, null, 'enrolled'],
    ['not flagged free, discount price 0', 'canva-for-creators', false, 499, 0, 'enrolled'],
    ['not flagged free, with a price', 'react-native-from-zero', false, 1999, null, 'pending'],
  ];
  // The cases use five different courses, so a price set for one cannot affect another.
  for (const [name, slug, isFree, rupees, discount, outcome] of cases) {
    it(`${name}: ${outcome}`, async () => {
      await price(slug, isFree, rupees, discount);
      const token = await registerStudent(service.url);
      const bought = await post(`/courses/${slug}/buy`, token);
      assert.equal(bought.status, 201, bought.text);
      assert.equal(bought.body.data.status, outcome);
      assert.equal(bought.body.data.enrolled, outcome === 'enrolled');
      assert.equal(
        (await get(`/courses/${slug}`, token)).body.data.is_enrolled,
        outcome === 'enrolled',
      );
      // An enrolment without payment leaves no entry in the payment history, whereas a paid course
      // adds one pending entry.
      assert.equal(
        (await get('/payments', token)).body.data.length,
        outcome === 'enrolled' ? 0 : 1,
      );
    });
  }
});

describe('what the student quotes and reads about a payment', () => {
  async function pendingPayment(): Promise<{ token: string; uuid: string }> {
    // With a price of 999 and a discount of 499, the amounts below show that the discounted price
    // is charged.
    await price('javascript-essentials', false, 999, 499);
    const token = await registerStudent(service.url);
    const bought = await post('/courses/javascript-essentials/buy', token);
    assert.equal(bought.status, 201, bought.text);
    return { token, uuid: bought.body.data.payment.uuid };
  }

  it("carries the payment's reference in the offline details and as the UPI link's note", async () => {
    const { token, uuid } = await pendingPayment();
    const { offline } = (await get(`/payments/${uuid}`, token)).body;
    // The history names an order by the first eight characters of its uuid.
    assert.equal(offline.reference, `Orvel ${uuid.slice(0, 8)}`);
    const link = new URL(offline.upi_url);
    assert.equal(link.searchParams.get('tn'), offline.reference);
    assert.equal(link.searchParams.get('am'), '499.00');
  });

  it('tells the student the amount paid online in rupees, not paise', async () => {
    const { token, uuid } = await pendingPayment();
    const { order_id, amount } = (await post(`/payments/${uuid}/razorpay/order`, token)).body.data;
    // The gateway alone counts in paise.
    assert.equal(amount, 49900);
    // The pay answer carries the ids and signature that the verify route expects, so its body is
    // passed on unchanged.
    const paid = await request(service.url, `/dev/gateway/orders/${order_id}/pay`, {
      method: 'POST',
    });
    const verified = await request(service.url, `/api/v1/payments/${uuid}/razorpay/verify`, {
      token,
      json: paid.body,
    });
    assert.equal(verified.status, 200, verified.text);
    const notices: Array<{ title: string; body: string; message: string }> = (
      await get('/notifications', token)
    ).body.data.data;
    // Looked up by title, because a completed payment produces more than one notification.
    const receipt = notices.find((notice) => notice.title === 'Payment successful');
    assert.ok(receipt, JSON.stringify(notices));
    assert.equal(receipt.body, 'We received ₹499.00 for "JavaScript Essentials".');
    assert.equal(receipt.message, receipt.body);
  });
});
