/**
 * React Native's start-up installs regenerator-runtime as a global only where generators were
 * compiled down: it first checks whether `function* () {}` has a native GeneratorFunction. Hermes
 * runs generators natively and a release bundle keeps them (the check's own `function*` among
 * them), so the check passes, the global is never installed and the runtime is never asked for;
 * code compiled down by Babel takes its generator helper from @babel/runtime, not this global.
 */
module.exports = {};
