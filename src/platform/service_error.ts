// The failure a native service reports: a code the caller branches on, and the service's message.

export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
