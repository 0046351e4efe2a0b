// A build setting's refusal as Expo CLI shows it: one line, naming the setting.

// Expo CLI prints an error named ConfigError on one line, its name and message, without a stack
// trace.
// @expo/config writes "Error reading Expo config at <file>:" and a blank line before the message
// of whatever the config throws; this line already says what is wrong, so it stays one line.
/** An error whose message is `line` alone, whatever a config reader puts before it. */
function configError(line) {
  const error = new Error(line);
  error.name = 'ConfigError';
  Object.defineProperty(error, 'message', { get: () => line, set: () => {} });
  return error;
}

module.exports = { configError };
