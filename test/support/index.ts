// The loopback test kit. No test reaches beyond this machine: every outside address a test uses is one of these.
//
//   const server = await startFixtureServer();                 // http://127.0.0.1:PORT, closed in afterAll
//   server.route('/feed', respond({ body: rss, contentType: 'application/rss+xml', encoding: 'gzip' }));
//   server.route('/slow', delay(200, respond({ body: 'late' })));
//   server.route('/stuck', hang());                            // or stallMidBody(), closeMidBody(), endlessBody()
//   addRedirectChain(server, 'hop', 3, '/feed', [301, 302, 308]);
//   server.requestsTo('/feed')[0].headers['user-agent'];      // the request log keeps every header
//
//   const undo = pointServiceHostsAt(server);                 // every service host of the core → the server
//
// HTTPS: `makeTestCertificate()` gives a throwaway self-signed pair for 127.0.0.1; `startFixtureServer({ tls })`
// serves with it; `trustingAgent(cert)` is a client that trusts it and nothing else, with verification on, and
// `trustInCore(cert)` makes the core's own GET use such a client (undo it in afterAll).
// Time: `testClock()` for rules that take a `now`. Folders: `makeTempDir()`.
export * from './fixture-server.ts';
export * from './responders.ts';
export * from './tls.ts';
export * from './services.ts';
export * from './clock.ts';
export * from './temp-dir.ts';
export * from './fake-services.ts';
