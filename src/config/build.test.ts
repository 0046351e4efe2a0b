import { validateHost } from './build';

// The app checks the host in its embedded config again when it starts: a hand-edited config may
// hold anything, and each kind is refused naming the setting rather than loaded.
test.each([[undefined], [null], [8443], [['login.example.com']], [{ host: 'x' }]])(
  'the host %j from the embedded config is refused, naming the setting',
  (value) => {
    expect(() => validateHost(value)).toThrow(/^ORVANTA_HOST /);
  },
);
