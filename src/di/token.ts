import type { Bind, BindToFluentSyntax, Container, GetOptions, ResolutionContext } from 'inversify';

declare const tokenType: unique symbol;

/** A service identifier that carries the type of what it names, so lookups need no type arguments. */
export type Token<T> = (symbol | string) & { readonly [tokenType]?: T };

export function token<T>(description: string): Token<T> {
  return Symbol(description) as Token<T>;
}

/** A text value registered under its qualifier, which is also its identifier. */
export function textToken(qualifier: string): Token<string> {
  return qualifier as Token<string>;
}

/** Whatever answers lookups: a container, a scope, or the context of a dynamic value. */
export type Resolver = Pick<Container, 'get'> | Pick<ResolutionContext, 'get'>;

/** The instance registered under `key` (and `name`, for a named registration). */
export function resolve<T>(from: Resolver, key: Token<T>, name?: string): T {
  const options: GetOptions | undefined = name === undefined ? undefined : { name };
  return (from as Pick<Container, 'get'>).get<T>(key, options);
}

/** The instance, or undefined when nothing is registered under `key`. */
export function resolveOptional<T>(from: Resolver, key: Token<T>, name?: string): T | undefined {
  return (from as Pick<Container, 'get'>).get<T>(key, { optional: true, ...(name === undefined ? {} : { name }) });
}

/** `bind` of a module or container, typed by the token. */
export function bindTo<T>(bind: Bind, key: Token<T>): BindToFluentSyntax<T> {
  return bind<T>(key);
}

/** Puts a ready-made value into the container under `key`. */
export function declareValue<T>(container: Container, key: Token<T>, value: T): void {
  container.bind<T>(key).toConstantValue(value);
}
