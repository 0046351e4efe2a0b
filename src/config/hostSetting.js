// How a build reads ORVANTA_HOST from its environment. Node only (the Expo config, the preview):
// the app itself re-checks the host it was built with through validateHost alone.

const { URL, domainToASCII } = require('node:url');

const { HOST_SETTING, startAddressFor, validateHost } = require('./build');

/** The preview's demo service, `npm run preview`. */
const DEVELOPMENT_HOST = 'localhost:8443';

// Expo CLI sets NODE_ENV=development where a developer runs the app against the preview:
// `expo start`, and `expo run:android` with a debug variant, which hands its environment on to
// Gradle and so to the config step expo-constants runs there. A release variant and
// `expo export` set production, and Gradle or Android Studio started by hand set nothing: those
// builds go to a phone that cannot reach the demo service, so they must name the host. So does
// every EAS build, whatever its profile says.
function isDevelopment(env) {
  return env.NODE_ENV === 'development' && !env.EAS_BUILD && !env.EAS_BUILD_PROFILE;
}

// Expo CLI prints an error named ConfigError on one line, its name and message, without a stack
// trace.
// @expo/config writes "Error reading Expo config at <file>:" and a blank line before the message
// of whatever the config throws; this line already says what is wrong, so it stays one line.
function configError(line) {
  const error = new Error(line);
  error.name = 'ConfigError';
  Object.defineProperty(error, 'message', { get: () => line, set: () => {} });
  return error;
}

function refusal(value, reason) {
  return new Error(`${HOST_SETTING} ${reason}, got ${JSON.stringify(value)}`);
}

function asciiHost(value) {
  const host = validateHost(value);
  // What the overlay shows must be what the web view loads: the address has to come back from
  // the URL parser as it went in.
  const address = startAddressFor(host);
  let parsed;
  try {
    parsed = new URL(address);
  } catch {
    throw refusal(value, `is not a host the URL parser accepts (${address})`);
  }
  if (parsed.href !== address) {
    throw refusal(value, `is read by the URL parser as ${parsed.host}: write it that way`);
  }
  return host;
}

function unicodeRefusal(value) {
  // Stryker disable next-line Regex: equivalent: [^:]* matches from the start and :.* (dotAll) to the end, anchored or not
  const [, name, port = ''] = /^([^:]*)(:.*)?$/s.exec(value);
  const suggestion = `${domainToASCII(name)}${port}`;
  try {
    asciiHost(suggestion);
  } catch {
    return refusal(value, 'must be an ASCII host name with an optional port');
  }
  return refusal(value, `must be ASCII: write the name in its punycode form, "${suggestion}"`);
}

/**
 * Returns the canonical host a value of the setting names, or throws an error, one line long,
 * that names the setting.
 */
function readHostSetting(value) {
  try {
    if (typeof value === 'string' && /[^\x00-\x7f]/.test(value)) throw unicodeRefusal(value);
    return asciiHost(value);
  } catch (error) {
    throw configError(error.message);
  }
}

/** The host a build is for: the setting, or the demo service where a developer runs the app. */
function hostFromEnvironment(env) {
  const value = env[HOST_SETTING];
  if (value !== undefined && value !== '') return readHostSetting(value);
  if (isDevelopment(env)) return DEVELOPMENT_HOST;
  throw configError(
    `${HOST_SETTING} is not set: name the web service's host (for example ` +
      `${HOST_SETTING}=login.example.com); only \`expo start\` and debug builds made by ` +
      `\`expo run:android\` use the demo service at ${DEVELOPMENT_HOST}`,
  );
}

module.exports = { hostFromEnvironment, readHostSetting };
