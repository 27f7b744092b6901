/*
 * Drives sendRequest against real loopback servers, with each test playing both sides: it starts a
 * request without awaiting it, answers the exchanges in the order they arrive, and only then
 * awaits the result. Awaiting the request first would hang, since nothing would answer it. The two
 * servers are shared by the whole suite, so a test has to answer every exchange it causes.
 */
import { startLoopbackServer, reply, type LoopbackServer } from '../../testing/loopbackServer';
import { ClientException } from './clientException';
import { MAX_REDIRECTS, readBody, sendRequest } from './sendRequest';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function redirect(server: LoopbackServer, status: number, location: string) {
  return server.nextExchange().then((exchange) => {
    exchange.response.writeHead(status, { Location: location });
    exchange.response.end('moved');
    return exchange;
  });
}

describe('sendRequest and redirects', () => {
  let server: LoopbackServer;
  let other: LoopbackServer;

  beforeAll(async () => {
    [server, other] = await Promise.all([startLoopbackServer(), startLoopbackServer()]);
  });
  afterAll(() => Promise.all([server.close(), other.close()]));

  // Returns the pending promise, so the caller can go on to script the server's replies.
  const get = (path: string) =>
    sendRequest(`http://${server.host}${path}`, {
      method: 'GET',
      headers: { Authorization: 'token-1' },
    });

  it(`follows ${MAX_REDIRECTS} redirects in a row`, async () => {
    const sent = get('/start');
    for (let hop = 1; hop <= MAX_REDIRECTS; hop++) await redirect(server, 302, `/hop-${hop}`);
    const last = await server.nextExchange();
    expect(last.path).toBe(`/hop-${MAX_REDIRECTS}`);
    reply(last, 200, 'arrived', 'text/plain');
    const response = await sent;
    expect(response.status).toBe(200);
    expect(text(await readBody(response, 'unused'))).toBe('arrived');
  });

  it('fails on the sixth redirect in a row as a client failure with the request URI', async () => {
    const uri = `http://${server.host}/start`;
    const sent = get('/start');
    // Five redirects are followed, so the server sees six requests: /start and /hop-1 to /hop-5.
    // The sixth reply, pointing to /hop-6, makes sendRequest throw.
    for (let hop = 1; hop <= MAX_REDIRECTS + 1; hop++) await redirect(server, 301, `/hop-${hop}`);
    const failure = await sent.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClientException);
    // The exception names the URI the caller asked for, not the hop that failed.
    expect((failure as ClientException).uri).toBe(uri);
    expect((failure as ClientException).message).toContain('redirects');
    // Nothing is waiting, so /hop-6 was not requested.
    expect(server.pendingCount()).toBe(0);
  });

  it.each([
    [303, 'GET', ''],
    [302, 'GET', ''],
    [307, 'POST', '{"a":1}'],
    [308, 'POST', '{"a":1}'],
  ])('after a POST, %s asks again with %s', async (status, method, body) => {
    const sent = sendRequest(`http://${server.host}/post`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'token-1' },
      body: '{"a":1}',
    });
    await redirect(server, status, '/again');
    const again = await server.nextExchange();
    expect(again.method).toBe(method);
    expect(again.body.toString()).toBe(body);
    // The charset is added once, before the first hop, so 307 and 308 repeat it with the body; a
    // switch to GET drops the header along with the body.
    expect(again.headers['content-type']).toBe(
      body ? 'application/json; charset=utf-8' : undefined,
    );
    expect(again.headers.authorization).toBe('token-1');
    reply(again, 200, 'ok', 'text/plain');
    expect((await sent).status).toBe(200);
  });

  it('sends the sign-in token to no other origin', async () => {
    const sent = get('/start');
    // Both servers speak http, so the differing host alone makes this another origin.
    await redirect(server, 302, `http://${other.host}/elsewhere`);
    const elsewhere = await other.nextExchange();
    expect(elsewhere.path).toBe('/elsewhere');
    expect(elsewhere.headers.authorization).toBeUndefined();
    reply(elsewhere, 200, 'ok', 'text/plain');
    expect((await sent).status).toBe(200);
  });

  it.each([
    ['a file', 'file:///etc/passwd'],
    ['a script', 'javascript:alert(1)'],
  ])('refuses a redirect to %s', async (_case, location) => {
    const sent = get('/start');
    // Both locations parse as valid URLs, so it is the protocol check that rejects them.
    await redirect(server, 302, location);
    await expect(sent).rejects.toBeInstanceOf(ClientException);
  });

  // 300 and 304 are not in the set of followed statuses, so their Location is ignored; a 302
  // without one leaves nowhere to go.
  it.each([
    ['300', 300, '/elsewhere'],
    ['304', 304, '/elsewhere'],
    ['a redirect status without a location', 302, undefined],
  ])('hands back %s as the reply', async (_case, status, location) => {
    const sent = get('/start');
    const exchange = await server.nextExchange();
    exchange.response.writeHead(status, location ? { Location: location } : {});
    exchange.response.end();
    expect((await sent).status).toBe(status);
  });
});
