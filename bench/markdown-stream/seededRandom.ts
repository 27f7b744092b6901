/** A small deterministic generator (mulberry32): the same seed gives the same corpus and chunks. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Chunk lengths between `min` and `max` characters, drawn from `seed`, covering `total`. */
export function chunkEnds(total: number, seed: number, min = 4, max = 40): number[] {
  const next = seededRandom(seed);
  const ends: number[] = [];
  for (let end = 0; end < total;) {
    end = Math.min(total, end + min + Math.floor(next() * (max - min + 1)));
    ends.push(end);
  }
  return ends;
}
