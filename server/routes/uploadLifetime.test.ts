/*
 * Drives a test server over HTTP on a clock the tests hold, to check when an uploaded image
 * expires and when a user's daily quota frees up. The tests share one server and one clock that
 * only moves forward, so each signs up its own user instead of counting on a fresh quota. Limits
 * are multiples of one PNG's size, so counting uploads is enough to reach them.
 */
import {
  chat,
  imageFixtures,
  signUp,
  startTestServer,
  upload,
  type TestServer,
} from '../testing/testServer';

const dayMs = 24 * 60 * 60_000;
const png = imageFixtures[1].bytes;

describe('uploads over time', () => {
  let server: TestServer;
  let time = Date.UTC(2026, 5, 1, 12);

  beforeAll(async () => {
    server = await startTestServer({
      now: () => time,
      fileRetentionMs: 2 * 60 * 60_000,
      maxUploadBytesPerUserPerDay: 3 * png.length,
    });
  });
  afterAll(() => server.close());

  const message = (uri: string) => ({
    messages: [{ role: 'user', text: 'And this?', files: [{ mimeType: 'image/png', uri }] }],
  });

  it('answers a chat naming an expired image with a 404 error body', async () => {
    const token = await signUp();
    const { file } = await (await upload(server, token, png)).json();
    // One millisecond short of the two-hour retention the image is still served; the millisecond
    // added below makes its age exactly two hours, which already counts as expired.
    time += 2 * 60 * 60_000 - 1;
    const answered = await chat(server, token, message(file.uri));
    expect(answered.status).toBe(200);
    expect(await answered.text()).toContain(file.uri);

    time += 1;
    const response = await chat(server, token, message(file.uri));
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: `File expired: ${file.uri}` });
  });

  it('refuses uploads past the daily quota with 429 until the next day', async () => {
    const [token, other] = [await signUp(), await signUp()];
    const statuses = [];
    for (let count = 0; count < 4; count++)
      statuses.push((await upload(server, token, png)).status);
    expect(statuses).toEqual([201, 201, 201, 429]);

    const refused = await upload(server, token, png);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      error: `Daily upload limit of ${3 * png.length} bytes reached; try again tomorrow`,
    });
    // The quota is each user's own.
    expect((await upload(server, other, png)).status).toBe(201);

    time += dayMs;
    expect((await upload(server, token, png)).status).toBe(201);
  });

  it('refuses an upload that would go past the quota, and counts nothing of it', async () => {
    const token = await signUp();
    expect((await upload(server, token, png)).status).toBe(201);
    // Three PNG lengths would just fit an untouched quota, but one is used and two remain, so the
    // save fails before anything is charged. The two uploads after it then fill the quota exactly.
    const tooMuch = Buffer.concat([png, Buffer.alloc(2 * png.length)]);
    expect((await upload(server, token, tooMuch)).status).toBe(429);
    expect((await upload(server, token, png)).status).toBe(201);
    expect((await upload(server, token, png)).status).toBe(201);
  });
});
