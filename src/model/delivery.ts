/** A query's answer: the callback is called on the receiver, with the result as its one argument. */
export type Delivery<R, T> = (this: R, data: T) => void;
