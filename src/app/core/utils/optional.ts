import isEqual from 'lodash-es/isEqual';

const NONE: unique symbol = Symbol('none');

/** A value that may be absent: empty, or holding one value. */
export class Optional<T> {
  private static readonly EMPTY = new Optional<never>(NONE);

  private constructor(private readonly value: T | typeof NONE) {}

  /** Holds value; null and undefined are values too here (use `ofNullable` to drop them). */
  static of<T>(value: T): Optional<T> {
    return new Optional<T>(value);
  }

  static empty<T>(): Optional<T> {
    return Optional.EMPTY as Optional<T>;
  }

  /** Empty for null and undefined. */
  static ofNullable<T>(value: T | null | undefined): Optional<T> {
    return value === null || value === undefined ? Optional.empty() : Optional.of(value);
  }

  /** Empty for every false-like value (false, 0, "", null, undefined, NaN). */
  static ofTruthy<T>(value: T | null | undefined): Optional<T> {
    return value ? Optional.of(value) : Optional.empty();
  }

  isPresent(): boolean {
    return this.value !== NONE;
  }

  /** The value; only for an optional that holds one. */
  get(): T {
    if (this.value === NONE) throw new Error('Optional.get() of an empty optional');
    return this.value;
  }

  /** The value, or fallback when empty. */
  orElse(fallback: T): T {
    return this.value === NONE ? fallback : this.value;
  }

  /** This optional when it holds a value, else the other one. */
  or(other: Optional<T> | (() => Optional<T>)): Optional<T> {
    if (this.value !== NONE) return this;
    return typeof other === 'function' ? other() : other;
  }

  /** The mapped value; a mapping to null or undefined gives an empty optional. */
  map<U>(fn: (value: T) => U | null | undefined): Optional<U> {
    return this.value === NONE ? Optional.empty() : Optional.ofNullable(fn(this.value));
  }

  flatMap<U>(fn: (value: T) => Optional<U>): Optional<U> {
    return this.value === NONE ? Optional.empty() : fn(this.value);
  }

  /** initial when empty, else fn(initial, value). */
  fold<R>(initial: R, fn: (acc: R, value: T) => R): R {
    return this.value === NONE ? initial : fn(initial, this.value);
  }

  /** True when the value equals candidate (deep equality). */
  contains(candidate: T): boolean {
    return this.value !== NONE && isEqual(this.value, candidate);
  }

  /** The optional function applied to this value; empty when either is empty. */
  ap<U>(fn: Optional<(value: T) => U>): Optional<U> {
    return fn.flatMap((f) => this.map(f));
  }

  /** Empty when the value meets the condition; unchanged otherwise. */
  emptyWhen(condition: (value: T) => boolean): Optional<T> {
    return this.value !== NONE && condition(this.value) ? Optional.empty() : this;
  }
}
