/*
 * Drives purchases, offline proofs and console decisions through a running service, then compares
 * the kept monthly figures with a rebuild from the records and with the console's pages. The tests
 * share one service, its database and its movable clock. The first test notes the starting
 * figures, causes known changes in two months and asserts on the differences. The second takes the
 * figures as it finds them, damages the kept tables and expects a rebuild to restore them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { rupeesText } from '../src/console/context.ts';
import { rebuildDerivedFigures } from '../src/derived.ts';
import { rebuildRevenue } from '../src/payments/revenue.ts';
import { encodePng } from '../src/files/png.ts';
import { ConsoleBrowser, flash } from './console_client.ts';
import { registerStudent, request, sql, startService, type TestService } from './helpers.ts';

const PNG = encodePng(4, 4, () => [30, 120, 60]);
const DAY = 24 * 60 * 60 * 1000;

let service: TestService;

before(async () => {
  service = await startService();
});
after(() => service?.close());

interface Months {
  revenue: Map<string, number>;
  enrolments: Map<string, number>;
}

async function keptMonths(): Promise<Months> {
  // Table and column names cannot be bound as parameters, so they go into the SQL as text; both
  // calls below pass literals. A month without a row is missing from the map rather than zero,
  // which is why its readers fall back to 0.
  const rows = async (table: string, column: string) =>
    new Map(
      (
        await sql.rows<{ month: string; n: number }>(
          service.app.services,
          `SELECT month, ${column} AS n FROM ${table} ORDER BY month`,
        )
      ).map((row) => [row.month, row.n]),
    );
  return {
    revenue: await rows('revenue_by_month', 'revenue_paise'),
    enrolments: await rows('enrolments_by_month', 'enrolments'),
  };
}

/**
 * The month in UTC, cut from the ISO text: 0 gives `1970-01`.
 */
function monthOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 7);
}

/**
 * Any status below 300 passes, so callers tell the outcomes apart by the data: a free course
 * answers with `status`, a paid one with a `payment` still to be settled.
 */
async function buy(token: string, slug: string) {
  const bought = await request(service.url, `/api/v1/courses/${slug}/buy`, {
    method: 'POST',
    token,
  });
  assert.ok(bought.status < 300, bought.text);
  return bought.body.data;
}

/** A payment with an offline proof waiting for review; answers its uuid and amount. */
async function offlineProof(slug: string): Promise<{ uuid: string; paise: number }> {
  // Each call registers a new student, so the purchase cannot meet an enrolment or a payment left
  // by an earlier call.
  const token = await registerStudent(service.url);
  const { payment } = await buy(token, slug);
  const form = new FormData();
  form.append('method', 'bank_transfer');
  form.append('utr_or_txn', '556677889900');
  form.append('proof', new Blob([PNG], { type: 'image/png' }), 'proof.png');
  const sent = await request(service.url, `/api/v1/payments/${payment.uuid}/submit`, {
    method: 'POST',
    token,
    form,
  });
  assert.equal(sent.status, 201, sent.text);
  return { uuid: payment.uuid, paise: payment.amount_paise };
}

/** Pays a course online through the development gateway; a forged answer first changes nothing. */
async function paidOnline(slug: string): Promise<number> {
  const token = await registerStudent(service.url);
  const { payment } = await buy(token, slug);
  const path = `/api/v1/payments/${payment.uuid}/razorpay`;
  const order = await request(service.url, `${path}/order`, { method: 'POST', token, json: {} });
  const signed = (
    await request(service.url, `/dev/gateway/orders/${order.body.data.order_id}/pay`, {
      method: 'POST',
    })
  ).body;
  // Everything but the signature is copied from the real answer, so the refusal cannot come from a
  // wrong order or payment id. It is sent first, while the order is still unpaid, and the real
  // answer must still be accepted afterwards.
  const forged = { ...signed, razorpay_signature: '0'.repeat(64) };
  const refused = await request(service.url, `${path}/verify`, { token, json: forged });
  assert.equal(refused.status, 422);
  for (let report = 0; report < 2; report += 1) {
    // The app may report the same payment again after a lost answer.
    const verified = await request(service.url, `${path}/verify`, { token, json: signed });
    assert.equal(verified.status, 200, verified.text);
  }
  // Returned once although the payment was reported twice; the caller adds it once to the month,
  // so revenue counted on both reports would fail there.
  return payment.amount_paise;
}

/**
 * Matches the exact markup of a row, so a row written differently is simply missing from the map.
 * The map keeps the order of the page, which the check for the oldest month first relies on.
 */
function reportRows(html: string): Map<string, { revenue: string; enrolments: number }> {
  const rows = html.matchAll(
    /<tr><td data-label="Month \(UTC\)">([^<]+)<\/td><td data-label="Revenue">([^<]+)<\/td><td data-label="New enrolments">(\d+)<\/td><\/tr>/g,
  );
  return new Map(
    [...rows].map((match) => [
      match[1] as string,
      { revenue: match[2] as string, enrolments: Number(match[3]) },
    ]),
  );
}

describe('the reports', () => {
  it('keep revenue and enrolments per month as they happen, as a rebuild from the records finds them', async () => {
    const start = await keptMonths();
    const first = monthOf(service.clock.now);

    // This month: a free enrolment (enrolling twice counts once) and an online payment.
    const free = await registerStudent(service.url);
    assert.equal((await buy(free, 'python-for-everyone')).status, 'enrolled');
    await buy(free, 'python-for-everyone');
    const online = await paidOnline('javascript-essentials');

    // Next month: one proof approved (pressed twice), one rejected, one order never paid.
    service.clock.now += 40 * DAY;
    const second = monthOf(service.clock.now);
    // The console is signed in to after the jump, so no session has to outlast the forty days.
    const browser = await new ConsoleBrowser(service).signIn();
    const approved = await offlineProof('react-native-from-zero');
    // The first press must succeed and the second must be turned down; the sums below then show
    // that the approval counted once.
    for (const press of ['ok', 'error']) {
      const page = await browser.act(`/payments/${approved.uuid}/approve`);
      assert.equal(flash(page)?.kind, press);
    }
    const rejected = await offlineProof('canva-for-creators');
    const refusal = await browser.actConfirming(`/payments/${rejected.uuid}/reject`, {
      reason: 'Unreadable',
    });
    assert.equal(flash(refusal)?.kind, 'ok');
    await buy(await registerStudent(service.url), 'excel-for-office');

    const kept = await keptMonths();
    const plus = (map: Map<string, number>, month: string, more: number) =>
      (map.get(month) ?? 0) + more;
    // The first month gains two enrolments, the free course (bought twice, counted once) and the
    // online one, but only the online amount. The second gains one enrolment and the approved
    // amount, so neither the rejected proof nor the unpaid order may leave a trace.
    assert.equal(kept.revenue.get(first), plus(start.revenue, first, online));
    assert.equal(kept.revenue.get(second), plus(start.revenue, second, approved.paise));
    assert.equal(kept.enrolments.get(first), plus(start.enrolments, first, 2));
    assert.equal(kept.enrolments.get(second), plus(start.enrolments, second, 1));

    // The figures added up event by event must equal a full recount; a difference means that one
    // of the two counts something the other does not.
    await rebuildDerivedFigures(service.app.services.database);
    assert.deepEqual(await keptMonths(), kept);

    const report = reportRows((await browser.get('/reports')).text);
    // The months of both maps are joined because a month can have enrolments and no revenue, or
    // the reverse; the page must then show zero for the missing one.
    for (const month of new Set([...kept.revenue.keys(), ...kept.enrolments.keys()])) {
      assert.deepEqual(
        report.get(month),
        {
          revenue: rupeesText(kept.revenue.get(month) ?? 0),
          enrolments: kept.enrolments.get(month) ?? 0,
        },
        month,
      );
    }
    // Text order is time order here only if the month cells read year first with two-digit months,
    // as `2024-09` before `2024-10`.
    assert.deepEqual([...report.keys()], [...report.keys()].sort(), 'oldest month first');

    // Summed from the payments and enrolments themselves, not from the monthly tables, so the
    // dashboard is held against the records.
    const totals = (await sql.row<{ revenue: number; enrolments: number }>(
      service.app.services,
      `SELECT (SELECT SUM(amount_paise) FROM payments WHERE status = 'paid') AS revenue,
        (SELECT COUNT(*) FROM enrolments) AS enrolments`,
    )) as { revenue: number; enrolments: number };
    const dashboard = (await browser.get('/dashboard')).text;
    assert.ok(dashboard.includes(`<b>${totals.enrolments}</b> enrolments`), 'enrolments count');
    assert.ok(dashboard.includes(`<b>${rupeesText(totals.revenue)}</b> revenue`), 'revenue');
  });

  it('are brought back in line with the records by a rebuild', async () => {
    const { services } = service.app;
    const kept = await keptMonths();
    // The two kinds of damage differ on purpose: every revenue row is one paisa too high, while
    // enrolments lose their latest month entirely. A rebuild has to correct values and also put
    // back missing rows.
    await sql.run(services, 'UPDATE revenue_by_month SET revenue_paise = revenue_paise + 1');
    await sql.run(
      services,
      'DELETE FROM enrolments_by_month WHERE month = (SELECT MAX(month) FROM enrolments_by_month)',
    );
    // Without this check the comparison after the rebuild would also pass if the damage had
    // touched no row.
    assert.notDeepEqual(await keptMonths(), kept);
    await rebuildDerivedFigures(services.database);
    assert.deepEqual(await keptMonths(), kept);
    // The revenue's rebuild through the Database, as on either engine.
    await sql.run(services, 'UPDATE revenue_by_month SET revenue_paise = revenue_paise + 1');
    // Only revenue was damaged this time, as this rebuild is called on its own; comparing both
    // maps also shows that the enrolments stayed as they were.
    await rebuildRevenue(services.database);
    assert.deepEqual(await keptMonths(), kept);
  });
});
