// The stand-in for `electron-log/main` beside the recording Electron.

const log = {
  transports: { file: { level: 'info' as string | false } },
  info: () => {},
  warn: () => {},
  error: () => {},
  debug: () => {},
};

export default log;
