// What a log line says of a failure: its kind ("TypeError"), never its message, which can carry field values.

const NAME = /^[A-Za-z_$][\w$]{0,63}$/;

export function errorKind(err: unknown): string {
  // errors thrown in another web view are not instances of this realm's Error
  if (Object.prototype.toString.call(err) === '[object Error]' || err instanceof Error) {
    const name: unknown = (err as { name?: unknown }).name;
    return typeof name === 'string' && NAME.test(name) ? name : 'Error';
  }
  return err === null ? 'null' : typeof err;
}
