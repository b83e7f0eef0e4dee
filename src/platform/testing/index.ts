// Test doubles of the platform's services, one per file, and the page context built from them.
export * from './server'
export * from './timers'
export * from './nav'
export * from './ui'
export * from './media'
export * from './permissions'
export * from './payment'
export * from './context'
