// The goods editor: a new goods item or one of the shop's own, with its pictures,
// details, expiry and variant rows.
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { ApiResponse } from '@/common/services'
import type { SpecificationEntry } from '@/common/records/goods'
import { pickAndUpload } from '@/utils/pickAndUpload'
import {
  CARE_PRODUCT, CATEGORIES, FIT_USERS, FUNCTIONS, MATERIALS, PACKING_COLUMNS, STYLES, TYPES,
  controlsFrom, createDefaults, defaultControls, type GoodsForm, type Measures,
} from './goodsChoices'
import { distinct, generateRows, reserve, withoutEntry, type ReserveRecord, type SpecRow } from './specRows'
import { createSaveSequence, type EditorState } from './saveSequence'

/**
 * Path added to the first upload-token host in onReady to form the address the uploader asks for
 * its tokens.
 */
export const TOKEN_PATH = '/coupon/qiniu_token/'

/**
 * Takes a list as it is or as the JSON text the save writes. Absent, empty or unreadable text, and
 * JSON that is not a list, all give an empty list, so loading a record cannot fail on its
 * pictures.
 */
const parsePictures = (v: unknown): string[] => {
  if (Array.isArray(v)) return v.map(String)
  try {
    const list = JSON.parse(String(v ?? ''))
    return Array.isArray(list) ? list.map(String) : []
  } catch {
    return []
  }
}

/**
 * Builds the page's reactive state and the handlers that change it. The same state object goes to
 * the save sequence, so a save reads whatever the handlers last wrote and its own writes to the
 * form show up here.
 */
export function createGoodsPage({ runtime, storage, settings, services }: PageDeps) {
  const { pickers } = runtime
  const state = reactive({
    goodsInfo: createDefaults() as GoodsForm,
    mainPictures: [] as string[],
    descPictures: [] as string[],
    controls: defaultControls(),
    isEdit: false,
    dateTimeArray: [] as string[][],
    dateTime: [] as number[],
    colors: [] as string[],
    sizes: [] as string[],
    rows: [] as SpecRow[],
    dialog: { isShow: false, type: '' as '' | 'color' | 'size' },
    saving: false,
  })
  const saver = createSaveSequence({ runtime, storage, services }, state as EditorState)
  // Read through a function because loadItem replaces the whole form record and the whole controls
  // object; a reference kept from before the load would write to the old ones.
  const g = () => state.goodsInfo
  const c = () => state.controls

  function setLists(colors: string[], sizes: string[]) {
    state.colors = colors
    state.sizes = sizes
    // The old rows go in as the last argument, so prices and stock typed for combinations that
    // still exist carry over.
    state.rows = generateRows(colors, sizes, state.rows)
  }

  function setExpiry(columns: { dateTimeArray: string[][]; dateTime: number[] }) {
    state.dateTimeArray = columns.dateTimeArray
    // Copied because turnExpiry writes single positions into this array; the picker helper's own
    // array stays as it was returned.
    state.dateTime = [...columns.dateTime]
  }

  async function loadItem(goodsId: string): Promise<void> {
    let res: ApiResponse
    try {
      res = await services.request.call('getGoodsDetail', { goods_id: goodsId })
    } catch {
      // A failed request ends the load here, leaving the form, controls and rows as they were.
      return
    }
    const info = (res.data ?? {}) as { goods_info?: GoodsForm; specifications_info?: SpecificationEntry[] }
    const record = info.goods_info
    // An answer without a goods_id is treated as no item, and nothing in the state is touched.
    if (!record || !record.goods_id) return
    const main = parsePictures(record.goods_main_pictures)
    const desc = parsePictures(record.goods_desc_pictures)
    // The current controls serve as the fallback for values of the record that match no listed
    // choice.
    state.controls = controlsFrom(record, state.controls)
    setExpiry(services.dataTimePicker.dateTimePicker(undefined, undefined, String(record.validity_expire ?? '')))
    state.goodsInfo = record
    state.mainPictures = main
    state.descPictures = desc
    const rows = (info.specifications_info ?? []) as SpecRow[]
    // The loaded rows are kept as they came, with any further fields they carry. Those fields last
    // until a colour or lens entry changes, when generateRows builds new rows of four fields.
    state.rows = rows
    state.colors = distinct(rows, 'color')
    state.sizes = distinct(rows, 'size')
  }

  async function addPictures(list: 'mainPictures' | 'descPictures'): Promise<void> {
    const got = await pickAndUpload({ runtime, uploader: services.qiniu }, { count: 9, sourceType: ['album'] })
    // Appends to the list, so pictures from an earlier pick stay in front. When the pick is not ok
    // the list is unchanged.
    if (got.ok) state[list].push(...got.urls)
  }

  /** One packing column turned: its position and the whole `packing` with the x entries. */
  function turnPacking(column: number, index: number) {
    c().packingIndexes[column as 0 | 1 | 2] = index
    // The text is rebuilt from all three positions, not only the turned one: turning column 0 to
    // index 1 from [0, 0, 0] gives "镜架x0,镜盒x1,镜布x1".
    g().packing = c().packingIndexes.map((p, k) => PACKING_COLUMNS[k]![p]).join(',')
  }

  /** One expiry column turned: its position, and the day column rebuilt for the year and month. */
  function turnExpiry(column: number, index: number) {
    state.dateTime[column] = index
    // Looks up the selected texts of the first two columns, so the new position must already be
    // stored, as the line above does.
    const days = services.dataTimePicker.getMonthDay(state.dateTimeArray[0]![state.dateTime[0]!]!, state.dateTimeArray[1]![state.dateTime[1]!]!)
    state.dateTimeArray[2] = days
    // Keeps the day position inside the rebuilt column: with position 30 selected and a new column
    // of 28 days, it becomes 27, the last day.
    if (state.dateTime[2]! >= days.length) state.dateTime[2] = days.length - 1
  }

  // Finds the live row by its colour and size, since generateRows replaces the row objects and the
  // caller may still hold an earlier one.
  const rowOf = (color: string, size: string) => state.rows.find((r) => r.color === color && r.size === size)

  return {
    state,
    isCanCreate: saver.isCanCreate,
    onLoad(q: PageQuery) {
      const columns = services.dataTimePicker.dateTimePicker()
      // Starts the first column, the year, ten entries further on than the helper's default.
      // Loading an item later overwrites this with the record's own expiry.
      columns.dateTime[0] = columns.dateTime[0]! + 10
      setExpiry(columns)
      if (q.id) {
        state.isEdit = true
        // Set before the record arrives, so a save in the meantime goes to the update branch and
        // cannot create a second item. The default form's empty uid then stops that update.
        g().goods_id = q.id
        return loadItem(q.id)
      }
    },
    onReady() {
      // Sets up the same uploader that addPictures hands to pickAndUpload.
      services.qiniu.init({
        region: 'ECN',
        uptokenURL: settings.uploadTokenHosts.first + TOKEN_PATH,
        domain: settings.picturePrefixes.first,
        shouldUseQiniuFileName: false,
      })
    },
    /** Runs the save; a tap while one is under way does nothing. */
    async save(mode?: 'save' | 'updata'): Promise<void> {
      if (state.saving) return
      state.saving = true
      try {
        await saver.save(mode)
      } finally {
        // Reset in finally so that an exception from the save cannot leave the button blocked.
        state.saving = false
      }
    },
    setField(field: string, text: string) {
      g()[field] = text
    },
    setMeasure(i: number, text: string) {
      c().measures[i as 0 | 1 | 2 | 3 | 4] = text
    },
    chooseCategory(i: number) {
      // The category of an existing item is fixed, and an index outside the list is ignored.
      if (state.isEdit || !CATEGORIES[i]) return
      c().genreCurrent = i
      g().parent_cid = CATEGORIES[i]!.value
    },
    async pickType() {
      const r = await pickers.pickOne({ title: '类型', columns: TYPES.map((t) => t.text), index: c().typeIndex })
      // The picker hands back an index; a cancelled pick or an index with no entry leaves both
      // control and form alone.
      if (!r.ok || !TYPES[r.value]) return
      c().typeIndex = r.value
      g().category_id = TYPES[r.value]!.value
    },
    async pickMaterial() {
      const r = await pickers.pickOne({ title: '材质', columns: [...MATERIALS], index: c().materialIndex })
      if (!r.ok || !MATERIALS[r.value]) return
      c().materialIndex = r.value
      g().material = MATERIALS[r.value]
    },
    async pickFitUser() {
      const r = await pickers.pickOne({ title: '适用人群', columns: [...FIT_USERS], index: c().fitUserIndex })
      if (!r.ok || !FIT_USERS[r.value]) return
      c().fitUserIndex = r.value
      g().fit_user = FIT_USERS[r.value]
    },
    async pickFunction() {
      const r = await pickers.pickOne({ title: '功能', columns: [...FUNCTIONS], index: c().functionIndex })
      if (!r.ok || !FUNCTIONS[r.value]) return
      c().functionIndex = r.value
      g().function = FUNCTIONS[r.value]
      // Kept in step with the function here and in controlsFrom; it is 1 only for the care product
      // entry.
      c().isZhoubian = FUNCTIONS[r.value] === CARE_PRODUCT ? 1 : 0
    },
    toggleStyle(i: number) {
      c().styleTicks[i] = !c().styleTicks[i]
      // Joined in the order of STYLES, not of the taps: ticking 商务 and then 休闲 gives "休闲,商务".
      g().style = STYLES.filter((_, k) => c().styleTicks[k]).join(',')
    },
    toggleFlag(which: 'recommend' | 'hotSale' | 'spherical') {
      c()[which] = !c()[which]
      // Two of the three controls have a different name in the form record, hence the mapping.
      const field = { recommend: 'recommend', hotSale: 'is_hot_sale', spherical: 'is_spherical' }[which]
      // The form holds 1 or 0 where the control holds a boolean; controlsFrom turns it back.
      g()[field] = c()[which] ? 1 : 0
    },
    turnPacking,
    async pickPacking() {
      const before = [...c().packingIndexes]
      const r = await pickers.pickMulti({ title: '包装清单', columns: PACKING_COLUMNS.map((col) => [...col]), indexes: before })
      if (!r.ok) return
      // Only columns whose position changed are turned, so confirming without a change leaves the
      // `packing` text as it was loaded.
      r.value.forEach((v, k) => v !== before[k] && turnPacking(k, v))
    },
    turnExpiry,
    async pickExpiry() {
      const before = [...state.dateTime]
      const r = await pickers.pickMulti({ title: '有效期至', columns: state.dateTimeArray, indexes: before })
      if (!r.ok) return
      // Columns are turned in order, year and month before day. Each turn rebuilds the day list
      // and limits the day position, so going from day position 30 to a 28-day month ends at 27
      // even though the day column itself was not moved.
      r.value.forEach((v, k) => v !== before[k] && turnExpiry(k, v))
      // A new array with the same positions, so whatever compares the array by reference sees a
      // change.
      state.dateTime = [...state.dateTime]
    },
    addMainPictures: () => addPictures('mainPictures'),
    addDescPictures: () => addPictures('descPictures'),
    removePicture(list: 'mainPictures' | 'descPictures', i: number) {
      state[list].splice(i, 1)
    },
    openDialog(type: 'color' | 'size') {
      state.dialog = { isShow: true, type }
    },
    /** `reserveValue` of the input dialog. */
    reserveValue(payload: ReserveRecord[]) {
      // The dialog closes on every answer, including one that adds nothing.
      state.dialog = { ...state.dialog, isShow: false }
      const r = payload[0]
      const next = r && reserve(state.colors, state.sizes, r)
      // reserve gives null when the lists stay the same, and the rows are then not regenerated.
      if (next) setLists(next.colors, next.sizes)
    },
    removeColor(text: string) {
      // Taking away the last colour while lens entries remain leaves one row per lens entry with
      // an empty colour.
      setLists(withoutEntry(state.colors, text), state.sizes)
    },
    removeSize(text: string) {
      setLists(state.colors, withoutEntry(state.sizes, text))
    },
    inputPrice(row: SpecRow, text: string) {
      const r = rowOf(row.color, row.size)
      // Changes the row in place, so later regenerations find the typed price under the same
      // colour and size.
      if (r) r.spec_group_price = text
    },
    inputStock(row: SpecRow, text: string) {
      const r = rowOf(row.color, row.size)
      if (r) r.spec_quantity = text
    },
  }
}

export type CreateGoodsPage = ReturnType<typeof createGoodsPage>
export type { Measures }
