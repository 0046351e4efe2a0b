// How a build reads ORVANTA_PASSKEYS from its environment. Node only (the Expo config, the
// assetlinks command); the app reads the result from its embedded config.

const { PASSKEYS_SETTING } = require('./build');
const { configError } = require('./configError');

const VALUES = new Map([
  ['on', true],
  ['off', false],
]);

/**
 * Whether the build turns WebAuthn on in the web view: `on` or `off`, off when unset. Any other
 * value, an empty one included, throws an error, one line long, that names the setting.
 */
function passkeysFromEnvironment(env) {
  const value = env[PASSKEYS_SETTING];
  if (value === undefined) return false;
  if (!VALUES.has(value)) {
    throw configError(`${PASSKEYS_SETTING} must be "on" or "off", got ${JSON.stringify(value)}`);
  }
  return VALUES.get(value);
}

module.exports = { passkeysFromEnvironment };
