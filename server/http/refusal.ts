// A refusal thrown from anywhere inside a handler (a field reader, a helper several calls deep)
// and answered as `{code: 0, msg}`: handlers stay straight-line instead of checking every step.

export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(message: string): never {
  throw new Refusal(message);
}
