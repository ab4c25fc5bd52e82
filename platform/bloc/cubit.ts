import { BlocBase } from './bloc_base';

/** A method-driven state holder: its public methods emit new states. */
export abstract class Cubit<S> extends BlocBase<S> {}
