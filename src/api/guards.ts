// The readers of server answers, for the pages that read them beside their area's calls.
export { asText, hasId, id, isRecord, num, optFlag, optId, optList, optNum, optText, recordReader, text } from '@/lib/guards'
