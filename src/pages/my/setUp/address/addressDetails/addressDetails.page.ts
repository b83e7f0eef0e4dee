// The address editor: adds an address, or changes or deletes the one handed over in `item`.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { jsonQuery, type Query } from '@/platform/router/url'
import { asText, isRecord } from '@/api/guards'
import { type Address, type AddressFields, readAddress } from '@/api/address'
import { loadRegions, regionDefault, regionText, withRegion, type Province } from '@/components/regionPicker/region'

/**
 * Every name here needs an entry in ADDRESS_RULES, because check() takes the rule it finds as
 * present.
 */
export type AddressField = 'consignee' | 'mobile' | 'address'

/** Tested in this order; each a plain "required" rule. */
export const ADDRESS_RULES: Array<{ field: AddressField; message: string }> = [
  { field: 'consignee', message: '请输入姓名' },
  { field: 'mobile', message: '请输入手机号码' },
  { field: 'address', message: '请输入地址信息' },
]

export interface AddressForm {
  consignee: string
  mobile: string
  address: string
  /**
   * Empty while adding, the id of the edited address when changing.
   */
  addressId: string | number
  /**
   * Holds the value the item came with, or 0 when it had none, until the switch is used; from then
   * on '1' or 0. The switch itself shows isDefaultOn.
   */
  isDefault: number | string
}

export default definePage((ctx) => {
  const { api, nav, ui } = ctx

  const state = reactive({
    mode: 'add' as 'add' | 'edit',
    title: '添加收货地址',
    edited: null as Address | null,
    form: { consignee: '', mobile: '', address: '', addressId: '', isDefault: 0 } as AddressForm,
    isDefaultOn: false,
    errors: { consignee: '', mobile: '', address: '' } as Record<AddressField, string>,
    busy: false,
    regions: [] as Province[],
    regionOpen: false,
    regionPosition: [0, 0] as [number, number],
  })

  // Tests one field and writes its message, or clears it. validate() maps over all rules before it
  // combines the results, so one broken field does not hide the messages of the others.
  function check(field: AddressField): boolean {
    const rule = ADDRESS_RULES.find((r) => r.field === field)!
    const ok = asText(state.form[field]).trim().length > 0
    state.errors[field] = ok ? '' : rule.message
    return ok
  }
  /** every rule, in order; true when all pass */
  const validate = (): boolean => ADDRESS_RULES.map((r) => check(r.field)).every(Boolean)

  // The common path of adding and changing. The request is passed as a function so that nothing is
  // sent before the rules pass and no other call is under way.
  async function submit(call: () => Promise<{ code: number; msg?: string } | null>, done: string): Promise<void> {
    if (!validate()) {
      ui.toast('校验失败')
      return
    }
    // A tap while a save or a deletion is being awaited ends here without a second request.
    if (state.busy) return
    state.busy = true
    const res = await call()
    state.busy = false
    if (!res) return
    if (res.code !== 0) {
      // the editor stays with its values; the server says why
      if (res.msg) ui.toast(res.msg)
      return
    }
    ui.toast(done)
    // back to the list the editor came from: it asks for its rows again when shown
    nav.navigateBack()
  }

  // Texts go out as typed: the rules trim only for their test, so " 甲 " passes and keeps its
  // spaces.
  const body = (): AddressFields => ({
    consignee: state.form.consignee,
    mobile: state.form.mobile,
    isDefault: state.form.isDefault,
    address: state.form.address,
    addressId: state.form.addressId,
  })

  return {
    state,
    handlers: {
      back: () => nav.navigateBack(),
      set(field: AddressField, v: string) {
        state.form[field] = v
        check(field)
      },
      blur: (field: AddressField) => void check(field),
      // Both values are set together, because the switch shows isDefaultOn while the request sends
      // form.isDefault.
      setDefault(on: boolean) {
        state.isDefaultOn = on
        state.form.isDefault = on ? '1' : 0
      },

      openRegion() {
        // Worked out anew at each opening, since the address may have been typed over after the
        // last pick.
        state.regionPosition = regionDefault(state.regions, state.form.address)
        state.regionOpen = true
      },
      closeRegion: () => (state.regionOpen = false),
      // Takes the indexes of province and city in state.regions. When they give no region text the
      // picker still closes and the address stays as it was.
      confirmRegion([p, c]: [number, number]) {
        state.regionOpen = false
        const region = regionText(state.regions, p, c)
        if (!region) return
        // the picked region replaces a province and city the text begins with
        state.form.address = withRegion(state.regions, state.form.address, region)
        check('address')
      },

      save(): Promise<void> {
        // The id is forced to be empty, whatever the form holds.
        if (state.mode === 'add') return submit(() => api.address.saveUserAddress({ ...body(), addressId: '' }), '添加成功')
        return submit(() => {
          // edited is set here: onLoad fills it in the same step that switches the mode to 'edit'.
          state.form.addressId = state.edited!.addressId
          return api.address.updUserAddress({ ...body(), addressId: state.edited!.addressId })
        }, '修改成功')
      },

      async remove(): Promise<void> {
        const a = state.edited
        // In add mode there is no edited address, so this does nothing.
        if (!a || state.busy) return
        if (!(await ui.modal({ title: '提示', content: '是否删除该地址？' }))) return
        state.busy = true
        // The answer is not looked at: the page goes back either way, and the list asks for its
        // rows again when shown.
        await api.address.deleteUserAddress({ addressId: a.addressId })
        state.busy = false
        nav.navigateBack()
      },
    },
    onLoad(query: Query) {
      const raw = jsonQuery<unknown>(query, 'item')
      const item = isRecord(raw) ? readAddress(raw) : null
      // An item without a usable id leaves the page in add mode with the empty form. An id of 0
      // passes, as only undefined, null and '' are turned away.
      if (item && item.addressId !== undefined && item.addressId !== null && item.addressId !== '') {
        state.mode = 'edit'
        state.title = '修改收货地址'
        state.edited = item
        state.form.consignee = asText(item.consignee)
        state.form.mobile = asText(item.mobile)
        state.form.address = asText(item.address)
        // Kept in the form it came in, so that a save with the switch untouched sends the same
        // value back.
        state.form.isDefault = item.isDefault ?? 0
        state.isDefaultOn = Number(item.isDefault) === 1
      }
      // Not awaited, so the form can be used before the regions arrive. If loading fails, the list
      // stays empty and the address can still be typed by hand.
      loadRegions().then(
        (r) => (state.regions = r),
        () => {},
      )
    },
  }
})
