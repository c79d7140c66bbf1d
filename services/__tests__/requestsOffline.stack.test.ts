// The request service with the REST API out of reach (its base URL is a loopback port where
// nothing listens), while auth, tables and storage are the local stack's: every operation takes
// its table path. The scenarios are the ones the REST path passes too (requestScenarios.ts).
import { deadPort } from '../../scripts/jest/stackAdmin';
import { requestScenarios, watchSent, type SentCall } from './requestScenarios';
import { stackAppForFile } from './stackApp';

let deadUrl: string;
const app = stackAppForFile({
  beforeLoad: async () => {
    deadUrl = `http://127.0.0.1:${await deadPort()}`;
    process.env.EXPO_PUBLIC_BACKEND_URL = deadUrl;
  },
});

let sent: SentCall[];
beforeEach(() => {
  sent = watchSent(deadUrl);
});
afterEach(() => {
  jest.restoreAllMocks();
});

requestScenarios('tables', app, () => sent);
