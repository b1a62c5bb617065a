/*
 * Checks how loosely typed SDK answers are read into payment responses, and that a cleared client
 * stays silent.
 */
import { failureMessage, PaymentHandlers, successFrom } from './paymentGatewayEvents';

describe('reading the gateway SDK answers', () => {
  // Text is parsed only when it starts with a brace. If parsing fails or finds no description, the
  // whole text is kept, so the user still gets some message.
  it.each<[string, unknown, string | undefined]>([
    ['a plain description', 'Payment cancelled by user', 'Payment cancelled by user'],
    [
      'the description inside a JSON error',
      '{"error":{"code":"BAD_REQUEST_ERROR","description":"Card declined."}}',
      'Card declined.',
    ],
    ['JSON without a description as it is', '{"error":{}}', '{"error":{}}'],
    ['a broken JSON text as it is', '{oops', '{oops'],
    ['nothing for a non-text', 42, undefined],
  ])('takes %s as the error message', (_name, description, message) => {
    expect(failureMessage(description)).toBe(message);
  });

  it('reads the success identifiers, each possibly absent', () => {
    // A wrong type counts as absent: the numeric signature 7 becomes undefined, like the missing
    // order id.
    expect(successFrom({ razorpay_payment_id: 'pay_1', razorpay_signature: 7 })).toEqual({
      paymentId: 'pay_1',
      orderId: undefined,
      signature: undefined,
    });
    // toEqual ignores undefined properties, so three undefined fields match an empty object.
    expect(successFrom(null)).toEqual({});
  });

  it('drops every event after clear', () => {
    const handlers = new PaymentHandlers();
    const seen: string[] = [];
    handlers.on('payment.error', (response) => seen.push(response.message ?? ''));
    handlers.emit('payment.error', { message: 'first' });
    handlers.clear();
    handlers.emit('payment.error', { message: 'late' });
    expect(seen).toEqual(['first']);
  });
});
