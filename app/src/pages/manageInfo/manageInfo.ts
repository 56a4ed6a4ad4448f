// The shop owner's editor of the shop's public record: name, place, logo, hours,
// pictures and service flags.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { ApiResponse } from '@/common/services'
import type { StoreRecord } from '@/common/records/store'
import { initialTicks, keywordsOf, openingTimes, pictureParts, saveProblem, SERVICE_FLAGS, ticksOf } from './shopForm'
import { sayTransportFailure } from '@/common/transportFailure'

export const MAX_PICTURES = 9
export const UPLOAD_FAILED_MS = 1000
export const SHOP_TOKEN_PATH = '/app/home/qiniu_token/'

export type PictureList = 'shopPics' | 'licensePics'

/**
 * The returned handlers share one reactive state object: loading fills it, the pickers and uploads
 * change it, and nothing reaches the server until save sends the whole form in one request.
 */
export function manageInfoPage({ runtime, storage, settings, services }: PageDeps) {
  const { ui, nav, media, position, device } = runtime
  const state = reactive({
    addressInfo: { oem_name: '', address: '', oem_logo: '', notice: '', coupon_msg: '', tel: '' } as StoreRecord & Record<string, unknown>,
    ticks: initialTicks(),
    shopPics: [] as string[],
    licensePics: [] as string[],
    time_begin: '08:00',
    time_end: '19:00',
  })

  // Read from storage at each call, so a request carries the login of that moment; without a login
  // the id is ''.
  const muid = () => {
    const login = storage.get('oemInfo')
    return login ? login.muid : ''
  }

  /** The answer, or null on a transport failure; `tell` says it to the user (their own save). */
  async function answer(req: Promise<ApiResponse>, tell = false): Promise<ApiResponse | null> {
    try {
      return await req
    } catch (err) {
      if (tell) sayTransportFailure(ui, err)
      return null
    }
  }

  async function onLoad() {
    const res = await answer(services.request.call('getStoreInfo', { muid: muid() }))
    // A failed or refused read leaves the form on its initial values, and without a message, since
    // tell is not passed here.
    if (res?.status !== 200 || !res.data || typeof res.data !== 'object') return
    const record = res.data as StoreRecord & Record<string, unknown>
    // The record is kept whole because save also sends fields the initial object lacks, such as
    // es_lat, es_lon, addr and opened_years.
    state.addressInfo = record
    state.shopPics = pictureParts(record.shop_pics)
    state.licensePics = pictureParts(record.license_pics)
    const times = openingTimes(record.opening_hours)
    // A side that is missing or empty keeps its present time: "09:00" without a dash gives begin
    // 09:00 and leaves the end at 19:00.
    if (times.begin) state.time_begin = times.begin
    if (times.end) state.time_end = times.end
    state.ticks = ticksOf(record)
  }

  function onReady() {
    services.qiniu.init({
      region: 'SCN',
      uptokenURL: settings.uploadTokenHosts.second + SHOP_TOKEN_PATH,
      domain: settings.picturePrefixes.second,
      shouldUseQiniuFileName: false,
    })
  }

  // ---------------------------------------------------------------- the place

  async function pickPlace() {
    const a = state.addressInfo
    const lat = Number(a.es_lat)
    const lon = Number(a.es_lon)
    // The empty checks are needed beside isFinite because Number('') and Number(null) are both 0,
    // which would open the map at latitude 0, longitude 0 for a shop without a place.
    const known = a.es_lat !== undefined && a.es_lat !== null && a.es_lat !== '' && Number.isFinite(lat) && Number.isFinite(lon)
    const r = await position.chooseLocation(known ? { latitude: lat, longitude: lon } : undefined)
    if (!r.ok) return
    a.es_lon = r.place.longitude
    a.es_lat = r.place.latitude
    a.addr = r.place.address
  }

  function chooseLocation() {
    // On Android the location service switch decides, elsewhere the app's own permission. When it
    // is off the settings open and nothing is picked, so the user has to choose the place again
    // afterwards.
    const allowed = device.systemName() === 'android' ? position.locationServiceOn() : position.positionAllowed()
    if (allowed) return pickPlace()
    position.openPermissionSettings()
  }

  // ---------------------------------------------------------------- pictures

  const uploadFailed = () => {
    ui.hideLoading()
    ui.showToast({ title: '上传失败', icon: 'loading', duration: UPLOAD_FAILED_MS })
  }

  async function upLogo() {
    const pick = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    // A cancelled or empty pick ends here, before the loading sign is shown, so there is nothing
    // to hide.
    if (!pick.ok || pick.tempFilePaths.length === 0) return
    ui.showLoading({ title: '上传中' })
    services.qiniu.upload(
      pick.tempFilePaths[0],
      (res) => {
        ui.hideLoading()
        state.addressInfo.oem_logo = res.imageURL
      },
      uploadFailed,
    )
  }

  async function uploadPictures(list: PictureList) {
    // With 7 pictures held, room is 2 and the chooser is asked for 2; at 9 the chooser does not
    // open.
    const room = MAX_PICTURES - state[list].length
    if (room <= 0) return
    const pick = await media.chooseImage({ count: room, sourceType: ['album', 'camera'] })
    if (!pick.ok || pick.tempFilePaths.length === 0) return
    // Cuts the pick to the room left, so the list stays within MAX_PICTURES even if the chooser
    // hands over more than count.
    const files = pick.tempFilePaths.slice(0, room)
    const batch: string[] = []
    // Shared by the callbacks of this batch. The uploads are started without waiting for one
    // another, so a success can still arrive after a failure.
    let failed = false
    ui.showLoading({ title: '上传中' })
    for (const file of files) {
      services.qiniu.upload(
        file,
        (res) => {
          // One failure discards the whole batch: later successes return here, and earlier ones
          // sit in batch without reaching the state.
          if (failed) return
          batch.push(res.imageURL)
          // The last success completes the batch: with 3 files, two successes change nothing
          // visible and the third adds all three and hides the loading sign.
          if (batch.length === files.length) {
            state[list].push(...batch)
            ui.hideLoading()
          }
        },
        () => {
          failed = true
          uploadFailed()
        },
      )
    }
  }

  function removePicture(list: PictureList, index: number) {
    state[list].splice(index, 1)
  }

  // ---------------------------------------------------------------- saving

  async function save() {
    const a = state.addressInfo
    const problem = saveProblem(a, state.ticks)
    if (problem) {
      ui.showToast({ title: problem, icon: 'none' })
      return
    }
    // An unticked flag is sent as 0 rather than left out, because ticksOf reads a missing flag as
    // ticked on the next load.
    const flags = Object.fromEntries(SERVICE_FLAGS.map((f) => [f.key, state.ticks[f.key] ? 1 : 0]))
    const res = await answer(
      services.request.call('editStoreInfo', {
        es_lon: a.es_lon as number | string | undefined,
        es_lat: a.es_lat as number | string | undefined,
        oem_logo: a.oem_logo,
        addr: a.addr,
        oem_name: a.oem_name,
        muid: muid(),
        ...flags,
        opening_hours: `${state.time_begin}-${state.time_end}`,
        notice: a.notice,
        opened_years: a.opened_years as number | string | undefined,
        shop_pics: state.shopPics.join(','),
        license_pics: state.licensePics.join(','),
        keywords: keywordsOf(a),
        tel: a.tel,
      }),
      true,
    )
    // On a transport failure answer has already told the user, so the form just stays open with
    // its edits.
    if (!res) return
    if (res.status === 200) {
      // The page is left after the modal's promise settles, so the confirmation is not cut off by
      // the navigation.
      await ui.showModal({ content: '保存成功！', showCancel: false })
      nav.navigateBack()
    } else ui.showToast({ title: res.msg, icon: 'none' })
  }

  async function pickTime(which: 'time_begin' | 'time_end') {
    const r = await runtime.pickers.pickTime({ value: state[which] })
    // A cancelled picker keeps the time already set.
    if (r.ok) state[which] = r.value
  }

  return { state, onLoad, onReady, chooseLocation, upLogo, uploadPictures, removePicture, save, pickTime }
}
