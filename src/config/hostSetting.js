// How a build reads ORVANTA_HOST from its environment. Node only (the Expo config, the preview);
// the host itself is judged by checkHost, whose canonical form the build embeds.

const { DEVELOPMENT_HOST, HOST_SETTING } = require('./build');
const { configError } = require('./configError');
const { checkHost } = require('./hostRule');

// Expo CLI sets NODE_ENV=development where a developer runs the app against the preview:
// `expo start`, and `expo run:android` with a debug variant, which hands its environment on to
// Gradle and so to the config step expo-constants runs there. It sets the same for `expo config`
// and `expo prebuild`, so whoever checks a release config there is told the demo host was taken.
// A release variant and `expo export` set production, and Gradle or Android Studio started by
// hand set nothing: those builds go to a phone that cannot reach the demo service, so they must
// name the host. So does every EAS build, whatever its profile says: a variable that is set
// counts, even empty.
function isDevelopment(env) {
  return (
    env.NODE_ENV === 'development' &&
    env.EAS_BUILD === undefined &&
    env.EAS_BUILD_PROFILE === undefined
  );
}

/**
 * Returns the canonical host a value of the setting names, or throws an error, one line long,
 * that names the setting.
 */
function readHostSetting(value) {
  const check = checkHost(value);
  if (!check.ok) throw configError(check.problem);
  return check.host;
}

// Once per process: Expo CLI may read the config more than once for one command.
let fallbackReported = false;

function writeLine(line) {
  process.stderr.write(`${line}\n`);
}

/**
 * The host a build is for: the setting, or the demo service where a developer runs the app,
 * which is then said in one line to `report` (stderr).
 */
function hostFromEnvironment(env, report = writeLine) {
  const value = env[HOST_SETTING];
  if (value !== undefined) return readHostSetting(value);
  if (!isDevelopment(env)) {
    throw configError(
      `${HOST_SETTING} is not set: name the web service's host (for example ` +
        `${HOST_SETTING}=login.example.com); only \`expo start\` and debug builds made by ` +
        `\`expo run:android\` use the demo service at ${DEVELOPMENT_HOST}`,
    );
  }
  if (!fallbackReported) {
    fallbackReported = true;
    report(
      `${HOST_SETTING} is not set: this development build uses the demo service at ` +
        `${DEVELOPMENT_HOST}; set ${HOST_SETTING} to build for the web service`,
    );
  }
  return DEVELOPMENT_HOST;
}

module.exports = { hostFromEnvironment, isDevelopment, readHostSetting };
