import type { LocalFile } from '../../models/localFile';
import type { ImageSource, PendingImage, PickImage, PickResult } from './index';

const queued: PickResult[] = [];
let pending: LocalFile | null = null;
const requests: ImageSource[] = [];

/** Test double: answers each pick with the next queued result, or a cancel when none is queued. */
export const pickImage: PickImage = async (source) => {
  requests.push(source);
  return queued.shift() ?? { kind: 'cancelled' };
};

/** Test double: the pick left over from a run the system ended, given once. */
export const pendingImage: PendingImage = async () => {
  const file = pending;
  pending = null;
  return file;
};

/** Leaves a photo picked while the app was gone, for the next start to find. */
export function leavePendingImage(file: LocalFile): void {
  pending = file;
}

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
  pending = null;
}
