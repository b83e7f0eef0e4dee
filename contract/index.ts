// The contract between the app and its server: what both sides must agree on, in one place. It
// imports neither side (nor anything of Node or the browser); both import it.
export * from './envelope/index'
export * from './endpoints/index'
export * from './keys/index'
export * from './products/index'
export * from './storedKeys/index'
export * from './answers/index'
export * from './records/index'
export * from './schema/index'
