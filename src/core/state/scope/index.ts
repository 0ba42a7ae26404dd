export { createScope, type ListenOptions, type Scope, type ScopeOptions } from './scope';
