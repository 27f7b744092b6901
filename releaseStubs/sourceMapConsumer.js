/**
 * The crash reporter parses stack traces with `offline: true`, so the stack-trace library never
 * fetches a source map and never builds a consumer for one; its source-map parser is dead weight.
 * Should a frame ever name an inline (data:) map, building the consumer fails, and the library
 * keeps that frame as it was, which is what it does for every other frame.
 */
class SourceMapConsumer {
  constructor() {
    throw new Error('Source maps are not read in a release bundle.');
  }
}

module.exports = { SourceMapConsumer };
