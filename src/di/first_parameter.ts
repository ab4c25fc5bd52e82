/**
 * A singleton made from the parameter of its first request; later requests get the same instance
 * whatever they pass, and a request without a parameter gets it once it exists.
 */
export class FirstParameterSingleton<P, T> {
  #made: { readonly value: T } | undefined;

  constructor(
    private readonly description: string,
    private readonly make: (parameter: P) => T,
  ) {}

  get(parameter?: P): T {
    if (this.#made === undefined) {
      if (parameter === undefined) throw new Error(`${this.description} is asked for before it was made`);
      this.#made = { value: this.make(parameter) };
    }
    return this.#made.value;
  }
}
