// PORT, the port the stand-in server listens on, also moves the build's addresses of that
// server, so one setting serves the whole app on another local port.

// an address of the local server: its scheme and host, then its port if written, then the rest
const LOCAL_SERVER = /^(https?:\/\/(?:127\.0\.0\.1|localhost))(?::\d+)?(?=[/?#]|$)/i;

/**
 * The settings among `settings` that name the local server, moved to `port`; the others are
 * left out. Nothing moves without a port; a port that is not one stops the build.
 */
export function settingsOnPort(settings: Readonly<Record<string, string>>, port: string | undefined): Record<string, string> {
  if (port === undefined || port.trim() === '') return {};
  const number = Number(port);
  if (!Number.isInteger(number) || number < 1 || number > 65_535) throw new Error(`PORT is not a port number: "${port}"`);
  const moved: Record<string, string> = {};
  for (const [name, value] of Object.entries(settings)) {
    const address = value.trim();
    const local = LOCAL_SERVER.exec(address);
    if (local) moved[name] = `${local[1]}:${number}${address.slice(local[0].length)}`;
  }
  return moved;
}
