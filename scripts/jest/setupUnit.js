/* global jest */
// Set-up of the app's unit tests (jest.config.js) only; the tests against the local stack
// (jest.stack.config.js) leave it out and run the real backend client.

// The backend client, signed out and with no backend behind it (lib/testing/backendClientStub.ts).
// A test that needs an answer from the backend fakes it with its own jest.mock of lib/supabase,
// which takes the place of this one.
jest.mock('../../lib/supabase', () =>
  require('../../lib/testing/backendClientStub').createBackendClientStub()
);

// The map's web view, replaced by a recorder of the calls the map makes into its page
// (components/map/testing/webViewRecorder.tsx); a test posts the page's messages through it.
jest.mock('react-native-webview', () => require('../../components/map/testing/webViewRecorder'));

// The map page's builder comes in on its own when a first map mounts (components/map/mapPageCode);
// here it is fetched before the tests run, so that a map draws its page in its first render. The
// map widget's own test of the first mount starts without it.
require('../../components/map/mapPageCode').loadMapPageBuilder();
