// Modules loaded where they are first used: the runtime's own mechanism, which the host's
// native stand-ins use as well, serves the screens' shared code too.

export { membersOnFirstCall, onFirstUse, type FirstUse } from '../platform/api.ts';
