// The readers of server answers, for the pages that read them beside their area's calls.
export { asText, hasId, isRecord } from '@/lib/guards'
