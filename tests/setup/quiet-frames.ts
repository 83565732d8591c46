// Page tests load no framed pages (happy-dom's disableIframePageLoading), and happy-dom reports each
// frame it did not load, with a stack trace, on the process's own console (not the test's). That
// report, and only that one, is dropped; anything else still reaches the console.
import processConsole from 'node:console';

const NOT_LOADED = /^Failed to load iframe page ".*"\. Iframe page loading is disabled\.$/;

function isFrameNotLoaded(value: unknown): boolean {
  return value instanceof Error && value.name === 'NotSupportedError' && NOT_LOADED.test(value.message);
}

const error = processConsole.error.bind(processConsole);
processConsole.error = (...values: unknown[]) => {
  if (values.length === 1 && isFrameNotLoaded(values[0])) return;
  error(...values);
};
