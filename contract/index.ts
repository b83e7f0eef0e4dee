// The contract between the app and its server: what both sides must agree on, in one place. It
// imports neither side (nor anything of Node or the browser); both import it.
export * from './envelope/index.js'
export * from './endpoints/index.js'
export * from './keys/index.js'
export * from './products/index.js'
export * from './storedKeys/index.js'
export * from './answers/index.js'
export * from './records/index.js'
export * from './schema/index.js'
