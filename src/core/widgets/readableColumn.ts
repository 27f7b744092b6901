/**
 * The widest the conversation and the composer get: about 80 characters of body text. On a
 * tablet, a foldable or a phone held sideways, wider lines are hard to follow from one to the
 * next, and a bubble stretched across the screen loses its shape.
 */
export const READABLE_WIDTH = 720;

/**
 * A box at most READABLE_WIDTH wide, centred in its parent, full width below that. Centred by
 * its margins, which also centre it in the block layout the web gives long lists.
 */
export const readableColumn = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  marginHorizontal: 'auto',
} as const;
