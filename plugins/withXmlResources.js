const { withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/**
 * Writes files into the Android project's res/xml/ at prebuild, by name (without ".xml"), for a
 * manifest attribute to name as "@xml/<name>".
 * @param {object} config
 * @param {Record<string, string>} files
 */
module.exports = function withXmlResources(config, files) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      for (const [name, content] of Object.entries(files)) {
        writeFileSync(path.join(dir, `${name}.xml`), content);
      }
      return mod;
    },
  ]);
};
