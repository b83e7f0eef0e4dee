// The sheet-music request form shared by the free and the reward request: its three values, the key
// list, the key sheet and the two required rules with their messages.
import { reactive } from 'vue'
import type { Api } from '@/api'
import { asText, isRecord } from '@/api/guards'

export interface RequestFormValues {
  osSongName: string
  osLonghair: string
  osDynMelody: string
}

export type RuleField = 'osSongName' | 'osLonghair'

/** The rules in the order they are tested. */
export const FORM_RULES: ReadonlyArray<{ field: RuleField; message: string }> = [
  { field: 'osSongName', message: '请输入歌曲名称' },
  { field: 'osLonghair', message: '请输入歌手名字' },
]

/** The messages of the rules a form breaks, in rule order. A value of blanks counts as empty. */
export function brokenRules(form: RequestFormValues): string[] {
  return FORM_RULES.filter((r) => !form[r.field].trim()).map((r) => r.message)
}

/** The key names of the classes answer, in the server's order; anything without a name is left out. */
export function keyNames(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .map((c) => asText(c.cName))
    .filter(Boolean)
}

export function createRequestForm(api: Api) {
  const state = reactive({
    form: { osSongName: '', osLonghair: '', osDynMelody: '' } as RequestFormValues,
    errors: { osSongName: '', osLonghair: '' } as Record<RuleField, string>,
    keys: [] as string[],
    keySheet: false,
  })

  function check(field: RuleField): void {
    const rule = FORM_RULES.find((r) => r.field === field)!
    state.errors[field] = state.form[field].trim() ? '' : rule.message
  }

  return {
    state,
    setField(field: RuleField, value: string): void {
      state.form[field] = String(value ?? '')
      check(field)
    },
    blur: check,
    /** opening the sheet empties the key chosen before */
    openKeys(): void {
      state.form.osDynMelody = ''
      state.keySheet = true
    },
    chooseKey(index: number): void {
      const name = state.keys[index]
      if (name !== undefined) state.form.osDynMelody = name
      state.keySheet = false
    },
    closeKeys(): void {
      state.keySheet = false
    },
    /** tests every rule, showing each field's message; true when all hold */
    validate(): boolean {
      for (const r of FORM_RULES) check(r.field)
      return brokenRules(state.form).length === 0
    },
    values: (): RequestFormValues => ({ ...state.form }),
    async loadKeys(): Promise<void> {
      const res = await api.spectrumLib.queryClassifyType({ type: 'dynaVideo', c_pid: 4 })
      if (res?.code === 0) state.keys = keyNames(res.data)
    },
  }
}

export type RequestForm = ReturnType<typeof createRequestForm>
