/**
 * How an answer ended when it did not simply finish; shown under its text, never sent with it.
 */
export enum AnswerMark {
  none = 'none',
  /** The person pressed "Stop answer" (or cleared the chat while it arrived). */
  stopped = 'stopped',
  /** The app stopped reading at the longest answer it takes. */
  cutOff = 'cutOff',
  /** The app ended while the answer was arriving. */
  interrupted = 'interrupted',
}
