// Debian's Chromium as the browser journeys and the benchmarks drive it: found on its usual path or
// in CHROMIUM_PATH, and kept from reaching out on its own (this machine's network is closed).
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
