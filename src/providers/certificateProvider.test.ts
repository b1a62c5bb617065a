/*
 * Checks how the certificate repository turns service answers into lists and objects, and which
 * answers it refuses. Every test gets a fresh HTTP stub and an app container built on it, so the
 * calls pass through the container's real API client.
 */
import { HttpStub } from '../../test/httpStub';
import { createTestContainer } from '../../test/renderApp';
import type { AppContainer } from '../app/appContainer';
import { certificateRepositoryProvider } from './certificateProvider';

let stub: HttpStub;
let container: AppContainer;
beforeEach(async () => {
  stub = await new HttpStub().start();
  container = createTestContainer(stub).container;
});
afterEach(async () => {
  container.queryClient.clear();
  await stub.stop();
});

/**
 * A function, because beforeEach assigns a new container for each test; a constant would be read
 * before there is one.
 */
const repository = () => certificateRepositoryProvider(container.api);

describe('CertificateRepository', () => {
  // The stray 5 in the first row must be skipped, leaving a and b, and a page nests its list one
  // "data" deeper.
  it.each([
    ['a list', { data: [{ uuid: 'a' }, 5, { uuid: 'b' }] }, ['a', 'b']],
    ['a paged list', { data: { data: [{ uuid: 'c' }] } }, ['c']],
    ['no list', { data: { uuid: 'x' } }, []],
  ])('reads the certificates from %s', async (_name, body, uuids) => {
    stub.on('GET', '/certificates', { body });
    const list = await repository().fetchCertificates();
    expect(list.map((c) => c.uuid)).toEqual(uuids);
  });

  it.each<[string, unknown, unknown]>([
    ['an object', { eligible: [], offline_enabled: true }, { eligible: [], offline_enabled: true }],
    ['null', null, {}],
  ])('reads the eligibility from %s', async (_name, data, expected) => {
    stub.on('GET', '/certificates/eligible', { body: { data } });
    await expect(repository().fetchEligible()).resolves.toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['a list', [{ key: 'dob', label: 'DOB' }, 'x'], [{ key: 'dob', label: 'DOB' }]],
    ['null', null, []],
  ])('reads the correction fields from %s', async (_name, data, expected) => {
    stub.on('GET', '/certificates/correction-fields', { body: { data } });
    await expect(repository().fetchCorrectionFields()).resolves.toEqual(expected);
  });

  // The two kinds are swapped on purpose: an empty list is no eligibility object, and an empty
  // object is no field list.
  it('refuses data of the wrong kind', async () => {
    stub.on('GET', '/certificates/eligible', { body: { data: [] } });
    stub.on('GET', '/certificates/correction-fields', { body: { data: {} } });
    await expect(repository().fetchEligible()).rejects.toThrow('"data" must be an object');
    await expect(repository().fetchCorrectionFields()).rejects.toThrow('"data" must be a list');
  });
});
