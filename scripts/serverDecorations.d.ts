// The tools see the server through its declarations, and a declaration carries the decorations the
// server's plugins add to Fastify's instance (its store, its database) only where the plugin itself is
// imported: the tools that build the app in-process (the server bench) find them here.
import type {} from '../server/src/plugins/database'
import type {} from '../server/src/plugins/media'
