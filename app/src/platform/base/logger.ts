// The app's logger: `debug` is silent, `warn` and `error` go to the console. Never pass passwords, tokens or
// codes to it.
const logger = {
  debug(..._args: unknown[]): void {},
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
  error(...args: unknown[]): void {
    console.error(...args);
  },
};

export default logger;
