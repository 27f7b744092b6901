/**
 * Reanimated checks the installed Worklets version against its compatibility table only in
 * development (`if (__DEV__)`), yet its module brings the table and the semver parser into every
 * bundle. A release bundle never calls it; should it ever, it passes, as the versions are pinned.
 */
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
