/*
 * Checks the backend request code at two levels: `makeUri` and `handleError` are called directly,
 * while `getConfig` runs against a loopback server on which the test plays the backend. A request
 * test starts the call without awaiting it, takes the exchange from the server, replies, and then
 * awaits the result; awaiting the call first would hang, since the reply comes from the test
 * itself. Sign-ins and recorded errors are read from the platform's testing modules, and the
 * expected counts hold only when each test starts from zero.
 */
import { currentUser, signInCount } from '../platform/auth/testing';
import { recordedErrors } from '../platform/crashReporter/testing';
import { settings } from '../settings';
import { reply, startLoopbackServer, runLoopbackBackend } from '../../testing/loopbackServer';
import { ApiException } from './apiException';
import { ClientException } from './clientException';
import { CoreApiService } from './coreApiService';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Hands back the thrown value itself, so one call can be checked for its type, its fields and its
 * match with the recorded error. The final throw stands outside the `try`, so a `run` that
 * succeeds fails the test instead of being returned as its error.
 */
function thrownBy(run: () => void): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('Nothing was thrown.');
}

describe('CoreApiService.makeUri', () => {
  it.each([
    ['api.brindle.app', 'https://api.brindle.app/api/v1/config'],
    ['api.brindle.app:8443', 'https://api.brindle.app:8443/api/v1/config'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787/api/v1/config'],
    ['127.20.3.4', 'http://127.20.3.4/api/v1/config'],
    ['localhost:8787', 'http://localhost:8787/api/v1/config'],
    ['[::1]:8787', 'http://[::1]:8787/api/v1/config'],
    ['10.0.2.2:8787', 'http://10.0.2.2:8787/api/v1/config'],
    ['10.0.2.3:8787', 'https://10.0.2.3:8787/api/v1/config'],
    ['127.0.0.1.example.com', 'https://127.0.0.1.example.com/api/v1/config'],
    ['localhost.example.com', 'https://localhost.example.com/api/v1/config'],
  ])('forms the URI for host %s', (host, uri) => {
    jest.replaceProperty(settings, 'backendHost', host);
    expect(CoreApiService.makeUri('api/v1/config')).toBe(uri);
  });
});

describe('CoreApiService.handleError', () => {
  // A null text marks a status that must pass. The 399 row carries HTML to show that the body is
  // not parsed below 400, and the last two rows show that an object without an `error` member
  // still gives an ApiException, with a fallback text.
  it.each([
    [200, '', null],
    [399, '<html>moved</html>', null],
    [400, '{"error":"Bad request"}', 'Bad request (400)'],
    [429, '{"error":"Quota exceeded"}', 'Quota exceeded (429)'],
    [500, '{}', 'Unknown error (500)'],
    [500, '{"message":"other members only"}', 'Unknown error (500)'],
  ])('status %i with %j throws %p', (statusCode, body, text) => {
    const run = () => CoreApiService.handleError({ statusCode, body: bytes(body) });
    if (text === null) {
      expect(run).not.toThrow();
      expect(recordedErrors()).toEqual([]);
      return;
    }
    const exception = thrownBy(run);
    expect(exception).toBeInstanceOf(ApiException);
    const [record] = recordedErrors();
    expect(recordedErrors()).toHaveLength(1);
    expect(record).toEqual({ error: exception, fatal: false });
    expect(exception).toMatchObject({ statusCode, message: text });
    expect(String(exception)).toBe(text);
  });

  // These bodies fail in parsing or in the type check, both of which come before the error is
  // recorded, so the crash reporter stays empty. A null member differs from a missing one: it is
  // rejected as a non-string, whereas `{}` falls back to "Unknown error".
  it.each([
    ['an empty body', bytes('')],
    ['an HTML body', bytes('<html><body>Bad gateway</body></html>')],
    ['a JSON array', bytes('["error"]')],
    ['a null error member', bytes('{"error":null}')],
    ['a numeric error member', bytes('{"error":42}')],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('fails with a decoding or type failure for %s, recording nothing', (_, body) => {
    const failure = thrownBy(() => CoreApiService.handleError({ statusCode: 502, body }));
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(recordedErrors()).toEqual([]);
  });
});

describe('requests to the backend', () => {
  const backend = runLoopbackBackend();

  it('signs in once, then reuses the identity, sending its bare token', async () => {
    const first = CoreApiService.getConfig();
    const firstExchange = await backend.server.nextExchange();
    reply(firstExchange, 200, '{"b36b2c8a288a":true}');
    await expect(first).resolves.toEqual({ b36b2c8a288a: true });
    const user = await currentUser();
    expect(user).not.toBeNull();
    const uid = user!.uid;

    const second = CoreApiService.getConfig();
    const secondExchange = await backend.server.nextExchange();
    reply(secondExchange, 200, '{}');
    await second;

    // The second request found the user left by the first, so the count stays at one and the uid
    // is unchanged.
    expect(signInCount()).toBe(1);
    expect((await currentUser())?.uid).toBe(uid);
    const token = await user!.getIdToken();
    expect(token.length).toBeGreaterThan(0);
    for (const exchange of [firstExchange, secondExchange]) {
      // Strict equality with the token also rules out a scheme prefix such as "Bearer".
      expect(exchange.headers.authorization).toBe(token);
    }
  });

  it('shares one sign-in between requests that start before any user exists', async () => {
    const requests = [CoreApiService.getConfig(), CoreApiService.getConfig()];
    // Both exchanges are collected before either gets a reply, so the two requests are in flight
    // together. Which one arrives first does not matter, as both must carry the same token.
    const exchanges = [await backend.server.nextExchange(), await backend.server.nextExchange()];
    for (const exchange of exchanges) reply(exchange, 200, '{}');
    await Promise.all(requests);
    expect(signInCount()).toBe(1);
    expect(exchanges[0].headers.authorization).toBe(exchanges[1].headers.authorization);
  });

  it('sends the common headers with a GET of the configuration', async () => {
    const config = CoreApiService.getConfig();
    const exchange = await backend.server.nextExchange();
    reply(exchange, 200, '{"a6c48c86f2e0":[]}');
    await config;
    expect(exchange.method).toBe('GET');
    expect(exchange.path).toBe('/api/v1/config');
    expect(exchange.body).toHaveLength(0);
    // Node gives incoming header names in lower case, and a partial match leaves room for the
    // headers the transport adds itself.
    expect(exchange.headers).toMatchObject({
      'content-type': 'application/json',
      'x-locale': 'en-US',
      'x-operating-system': 'android',
      'x-version': '1.0.0',
    });
  });

  // A 200 status passes `handleError`, so the rejection comes from parsing the body afterwards.
  // The first two bodies are valid JSON but not objects, which `getConfig` requires.
  it.each([
    ['a JSON array', '[]'],
    ['a JSON string', '"config"'],
    ['text that is not JSON', 'ok'],
  ])('fails getConfig when a 200 reply holds %s', async (_, body) => {
    const config = CoreApiService.getConfig();
    reply(await backend.server.nextExchange(), 200, body);
    await expect(config).rejects.toThrow();
    expect(recordedErrors()).toEqual([]);
  });

  it('fails getConfig with the recorded ApiException of an error reply', async () => {
    const config = CoreApiService.getConfig();
    reply(await backend.server.nextExchange(), 503, '{"error":"Down for maintenance"}');
    // Jest compares errors by message, and this one holds both values: "Down for maintenance
    // (503)".
    await expect(config).rejects.toEqual(new ApiException('Down for maintenance', 503));
    expect(recordedErrors()).toHaveLength(1);
  });

  it('fails with a client failure naming the URI when nothing listens', async () => {
    // Starting a server and closing it again yields a host and port that were just in use and now
    // refuse connections.
    const closed = await startLoopbackServer();
    await closed.close();
    jest.replaceProperty(settings, 'backendHost', closed.host);
    const failure = CoreApiService.getConfig();
    await expect(failure).rejects.toBeInstanceOf(ClientException);
    // Both expectations read the same promise, which keeps its rejection, so a single request is
    // made.
    await expect(failure).rejects.toMatchObject({ uri: `http://${closed.host}/api/v1/config` });
  });
});
