import { cleanup, waitFor } from '@testing-library/react-native';

import { HttpStub, type StubReply } from './httpStub';
import { renderAppAt, type TestApp, type TestContainerOptions } from './renderApp';
import { settled, student } from './renderScreen';

export interface StudentPageUnderTest {
  /** The stubbed service of the running test. */
  readonly stub: HttpStub;
  /** How often the page's endpoint has been read. */
  reads(): number;
  /** Answers the page's read with `reply`, opens the page as the signed-in student, waits for the read. */
  open(reply: StubReply, options?: TestContainerOptions): Promise<TestApp>;
}

/**
 * A student's page that reads one endpoint when it opens, against a stub service started for each
 * test. `utcDevice` pins the device's time zone to UTC for pages that show local times.
 */
export function studentPageUnderTest(
  path: string,
  endpoint: string,
  { utcDevice = false }: { utcDevice?: boolean } = {},
): StudentPageUnderTest {
  let current: HttpStub | null = null;
  const stub = () => {
    if (!current) throw new Error('the stub service runs only inside a test');
    return current;
  };
  beforeEach(async () => {
    if (utcDevice) jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0);
    current = await new HttpStub().start();
  });
  afterEach(async () => {
    await settled(null);
    cleanup();
    await stub().stop();
    current = null;
    if (utcDevice) jest.restoreAllMocks();
  });
  const reads = () => stub().requestsTo('GET', endpoint).length;
  return {
    get stub() {
      return stub();
    },
    reads,
    async open(reply, options = {}) {
      stub().on('GET', endpoint, reply);
      const app = await renderAppAt(stub(), path, {
        storedSession: { token: 'tok', user: student },
        ...options,
      });
      await waitFor(() => expect(reads()).toBe(1));
      await settled(app);
      return app;
    },
  };
}
