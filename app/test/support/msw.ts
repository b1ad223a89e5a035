import { setupServer } from 'msw/node';

/** The backend at the network boundary; the Auth emulator passes through untouched. */
export const backend = setupServer();

export function installBackend() {
  beforeAll(() => backend.listen({ onUnhandledRequest: 'bypass' }));
  afterEach(() => backend.resetHandlers());
  afterAll(() => backend.close());
}
