/*
 * Runs one set of tests against both the disk store and the S3 store, then a few that concern one
 * of them. A fixture pairs a store with a clock that the test moves by hand, so a day of retention
 * passes without waiting, and with a listing of what the store physically holds. Tests save
 * through the store, advance the clock, then check the answer of `resolve` or the listing. The S3
 * tests share one server, so their fixture empties the bucket first, while a disk fixture gets a
 * new directory.
 */
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';

import { HttpError } from '../httpError';
import { imageFixtures } from '../testing/testServer';
import { startTestS3, type TestS3 } from '../testing/testS3';
import { DiskFileStore } from './diskFileStore';
import type { FileStore } from './fileStore';
import { S3FileStore } from './s3FileStore';

const hourMs = 60 * 60_000;
const retentionMs = 24 * hourMs;
const png = imageFixtures[1].bytes;

/** A store on a clock the test moves, with a way to see everything it holds. */
interface Fixture {
  store: FileStore;
  advance(ms: number): void;
  held(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Time stands still between calls to `advance`, so a test can stop one millisecond short of
 * expiry. It starts at the real time, which keeps it comparable with file times that a test sets
 * from `Date.now()`.
 */
function clock(): { now: () => number; advance(ms: number): void } {
  let time = Date.now();
  return { now: () => time, advance: (ms) => (time += ms) };
}

async function diskFixture(): Promise<Fixture & { directory: string; sweep(): Promise<void> }> {
  const directory = await mkdtemp(join(tmpdir(), 'brindle-disk-store-test-'));
  const { now, advance } = clock();
  // A sweep failure reported here is thrown again rather than swallowed.
  const store = await DiskFileStore.open(directory, { retentionMs, now }, (error) => {
    throw error;
  });
  return {
    store,
    directory,
    advance,
    sweep: () => store.sweep(),
    // Directory order is not guaranteed and ids are random, so both this listing and the expected
    // names are sorted.
    held: async () => (await readdir(directory)).sort(),
    close: async () => {
      await store.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}

let s3: TestS3;
beforeAll(async () => {
  s3 = await startTestS3();
});
afterAll(() => s3.close());

async function s3Fixture(): Promise<Fixture> {
  const { now, advance } = clock();
  const store = new S3FileStore(s3.location, { retentionMs, now });
  // Each test starts from an empty bucket.
  for (const id of new Set((await s3.keys()).map((key) => key.replace(/^.*\/|\.json$/g, '')))) {
    // The pattern cuts both `images/<id>` and `records/<id>.json` down to `<id>`, and the set
    // merges the two, so one `remove` deletes the pair. Keys whose remainder is not a file id
    // would stay, because `remove` ignores them.
    await store.remove(id);
  }
  return { store, advance, held: () => s3.keys(), close: () => store.close() };
}

async function* chunksOf(...chunks: Buffer[]): AsyncGenerator<Buffer> {
  yield* chunks;
}

/**
 * Yields real image bytes before throwing, so the failure comes after content has started to flow.
 * `save` has to pass this same error on, status included.
 */
async function* failingAfter(chunk: Buffer): AsyncGenerator<Buffer> {
  yield chunk;
  throw new HttpError(413, 'too large');
}

describe.each([
  ['on disk', diskFixture],
  ['in an S3 bucket', s3Fixture],
])('the file store %s', (_where, open) => {
  let fixture: Fixture;
  beforeEach(async () => {
    fixture = await open();
  });
  afterEach(() => fixture.close());

  it('keeps an image for its owner and streams its bytes back', async () => {
    // The split at 5 falls inside the 8-byte PNG signature, so the type can be told only if the
    // store joins chunks before deciding.
    const saved = await fixture.store.save('alice', chunksOf(png.subarray(0, 5), png.subarray(5)));
    expect(saved).toMatchObject({ mimeType: 'image/png', size: png.length });
    expect(saved.uri).toMatch(/^brindle:\/\/files\/[0-9a-f]{32}$/);

    const found = await fixture.store.resolve('alice', saved.uri);
    expect(found).toMatchObject({ id: saved.id, mimeType: 'image/png', size: png.length });
    expect(await buffer(found.read())).toEqual(png);
  });

  it('answers another user as it answers an unknown file', async () => {
    const saved = await fixture.store.save('alice', chunksOf(png));
    // Well formed but never saved, so it passes the check of its form and fails at the lookup.
    const unknown = 'brindle://files/0123456789abcdef0123456789abcdef';
    for (const [owner, uri] of [
      ['bob', saved.uri],
      ['alice', unknown],
    ]) {
      // Status and message must match in both cases, apart from the reference the caller sent;
      // otherwise bob could learn that alice's file exists.
      await expect(fixture.store.resolve(owner, uri)).rejects.toMatchObject({
        statusCode: 403,
        message: `File not available: ${uri}`,
      });
    }
  });

  it.each([
    ['a path', '../../etc/passwd'],
    ['a key of another prefix', 'brindle://files/../records/0123456789abcdef0123456789abcdef'],
    ['an id with more after it', 'brindle://files/0123456789abcdef0123456789abcdef/x'],
  ])('refuses %s as a reference without looking it up', async (_case, uri) => {
    // An unknown id of the right form gives 403, so 400 shows that the form itself was refused.
    await expect(fixture.store.resolve('alice', uri)).rejects.toMatchObject({ statusCode: 400 });
  });

  it.each([
    ['bytes that are no image', () => chunksOf(Buffer.from('#!/bin/sh\necho hi\n')), 415],
    ['an upload that fails part-way', () => failingAfter(png), 413],
  ])('keeps nothing of %s', async (_case, content, status) => {
    await expect(fixture.store.save('alice', content())).rejects.toMatchObject({
      statusCode: status,
    });
    expect(await fixture.held()).toEqual([]);
  });

  it('answers 404 once the file has expired, and not a moment before', async () => {
    const saved = await fixture.store.save('alice', chunksOf(png));
    // At an age of 86,399,999 ms the file still resolves; one more millisecond makes the age equal
    // to the retention, which already counts as expired.
    fixture.advance(retentionMs - 1);
    await expect(fixture.store.resolve('alice', saved.uri)).resolves.toMatchObject({
      id: saved.id,
    });
    fixture.advance(1);
    await expect(fixture.store.resolve('alice', saved.uri)).rejects.toMatchObject({
      statusCode: 404,
      message: `File expired: ${saved.uri}`,
    });
  });

  it('removes a file on request', async () => {
    const saved = await fixture.store.save('alice', chunksOf(png));
    await fixture.store.remove(saved.id);
    expect(await fixture.held()).toEqual([]);
  });
});

describe('the S3 store', () => {
  it('uploads a file larger than one part in parts', async () => {
    const { store } = await s3Fixture();
    // Three parts' worth, in the small chunks a network delivers.
    const large = Buffer.concat([png, Buffer.alloc(12 * 1024 * 1024, 7)]);
    // `Array.from` drops the fraction of the length, so the added 1 covers the short last chunk:
    // the 12 MiB alone fill 192 chunks, and a PNG under 64 KiB makes it 193. For an exact multiple
    // the extra chunk is merely empty.
    const chunks = Array.from({ length: large.length / 65_536 + 1 }, (_, index) =>
      large.subarray(index * 65_536, (index + 1) * 65_536),
    );
    const saved = await store.save('alice', chunksOf(...chunks));
    const found = await store.resolve('alice', saved.uri);
    expect(found.size).toBe(large.length);
    expect((await buffer(found.read())).equals(large)).toBe(true);
    await store.close();
  });

  it('reports a bucket that does not exist as not ready', async () => {
    // Everything but the bucket name matches the working location, so the rejection comes from the
    // bucket and not from the address or credentials.
    const store = new S3FileStore(
      { ...s3.location, bucket: 'no-such-bucket' },
      { retentionMs, now: Date.now },
    );
    await expect(store.check()).rejects.toThrow();
    await store.close();
  });
});

describe('the sweep of the disk store', () => {
  it('deletes expired images at once and their records a retention period later', async () => {
    const disk = await diskFixture();
    const older = await disk.store.save('alice', chunksOf(png));
    disk.advance(hourMs);
    const newer = await disk.store.save('alice', chunksOf(png));
    // The clock now stands at 24.5 hours: the older image is 24.5 hours old and past its
    // retention, the newer one 23.5 hours and still within it.
    disk.advance(retentionMs - hourMs / 2);
    await disk.sweep();
    // Only the older upload's time is up.
    expect(await disk.held()).toEqual(
      [`${newer.id}.data`, `${newer.id}.json`, `${older.id}.json`].sort(),
    );
    // The record outlives the image so that the owner hears 404 for an expired file, not the 403
    // of an unknown one.
    await expect(disk.store.resolve('alice', older.uri)).rejects.toMatchObject({ statusCode: 404 });

    // Ages are now 48.5 and 47.5 hours. The older record has passed two retention periods and
    // goes; the newer upload has passed one, so it loses its image and keeps its record.
    disk.advance(retentionMs);
    await disk.sweep();
    expect(await disk.held()).toEqual([`${newer.id}.json`]);
    await disk.close();
  });

  it('deletes what an interrupted upload left, once it is as old as an expired file', async () => {
    const disk = await diskFixture();
    const id = '0123456789abcdef0123456789abcdef';
    const left = [`${id}.data.partial`, `${id}.data`];
    for (const name of left) await writeFile(join(disk.directory, name), png);
    await writeFile(join(disk.directory, 'notes.txt'), 'not ours');
    // Files without a record may belong to an upload still under way, so fresh ones must survive a
    // sweep.
    await disk.sweep();
    expect(await disk.held()).toEqual([...left, 'notes.txt'].sort());

    // No record gives these files a storage time, so the test ages them through their file times:
    // 25 hours back, one more than the retention.
    const longAgo = new Date(Date.now() - retentionMs - hourMs);
    for (const name of left) await utimes(join(disk.directory, name), longAgo, longAgo);
    await disk.sweep();
    expect(await disk.held()).toEqual(['notes.txt']);
    await disk.close();
  });
});
