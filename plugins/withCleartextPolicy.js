const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { isLoopbackHost } = require('./releaseSettings');
const withXmlResources = require('./withXmlResources');

/** Hosts a development build may reach over plain http: the device itself and the emulator's host. */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

function networkSecurityConfig(allowLoopback) {
  const loopback = allowLoopback
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        ...LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...loopback,
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * Android's cleartext policy by build settings: a network security config that forbids plain
 * http everywhere, except to loopback when one of the build's `hosts` (backend, Auth emulator) is
 * there: that is a development build talking to the local stack (and to Metro). The config
 * outranks the template's debug manifest, which would otherwise allow http to any host.
 */
module.exports = function withCleartextPolicy(config, { hosts }) {
  const allowLoopback = hosts.some((host) => host !== '' && isLoopbackHost(host));
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return mod;
  });
  return withXmlResources(config, {
    network_security_config: networkSecurityConfig(allowLoopback),
  });
};
