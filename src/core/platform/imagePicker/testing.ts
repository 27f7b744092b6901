import type { ImageSource, PickImage, PickResult } from './index';

const queued: PickResult[] = [];
const requests: ImageSource[] = [];

/** Test double: answers each pick with the next queued result, or a cancel when none is queued. */
export const pickImage: PickImage = async (source) => {
  requests.push(source);
  return queued.shift() ?? { kind: 'cancelled' };
};

/** Queues the outcomes of the next picks, in order. */
export function queuePickResults(...results: PickResult[]): void {
  queued.push(...results);
}

/** The sources asked for so far, oldest first. */
export function pickRequests(): readonly ImageSource[] {
  return requests;
}

export function resetImagePicker(): void {
  queued.length = 0;
  requests.length = 0;
}
