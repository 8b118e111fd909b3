/** A request the model refuses; routes answer it as a `code` failure with this message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
  }
}
