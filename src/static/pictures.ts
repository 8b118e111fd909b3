/**
 * The packaged pictures, by the paths the screens name them with ("/static/index/pic.png"). Each is
 * drawn for this app as a vector file beside this table; several names that mean the same picture share
 * one drawing. A packaged path that is not in the table answers nothing, and the picture widget then
 * shows the kit's placeholder instead of a broken image.
 */
const drawn = import.meta.glob<string>('./**/*.svg', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
})

/** named path -> drawn file, relative to this folder */
const TABLE: Record<string, string> = {
  '/static/images/logo.png': 'images/logo.svg',
  '/static/blank2.png': 'index/pic.svg',
  '/static/index/pic.png': 'index/pic.svg',
  '/static/index/icon-tree.png': 'index/icon-tree.svg',
  '/static/index/description_01.png': 'index/description_01.svg',
  '/static/index/description_02.png': 'index/description_02.svg',
  '/static/index/description_03.png': 'index/description_03.svg',
  '/static/index/description_04.png': 'index/description_04.svg',
  '/static/index/description_05.png': 'index/description_05.svg',
  '/static/index/description_06.png': 'index/description_06.svg',
  '/static/index/RFID3.png': 'index/RFID3.svg',
  '/static/index/RFID4.png': 'index/RFID4.svg',
  '/static/index/RFID-empty.png': 'index/RFID-empty.svg',
  '/static/index/scan.png': 'index/scan.svg',
  '/static/index/inventory-tip.png': 'index/inventory-tip.svg',
  '/static/index/department-doing.png': 'index/department-doing.svg',
  '/static/index/department-have.png': 'index/department-have.svg',
  '/static/index/department-will.png': 'index/department-will.svg',
  '/static/index/maintainance.png': 'index/maintainance.svg',
  '/static/index/measure.png': 'index/measure.svg',
  '/static/index/repair.png': 'index/repair.svg',
  '/static/index/no-data.png': 'index/no-data.svg',
  '/static/check/back.png': 'check/back.svg',
  '/static/check/check-flow1.png': 'check/check-flow1.svg',
  '/static/check/check-flow2.png': 'check/check-flow2.svg',
  '/static/check/check-flow3.png': 'check/check-flow3.svg',
  '/static/check/cloud-download.png': 'check/cloud-download.svg',
  '/static/check/empty.png': 'check/empty.svg',
  '/static/check/flow.png': 'check/flow.svg',
  '/static/check/question2.png': 'check/question2.svg',
  '/static/check/update.png': 'check/update.svg',
  '/static/check/update1.png': 'check/update1.svg',
  '/static/check/update2.png': 'check/update2.svg',
  '/static/check/upload.png': 'check/upload.svg',
  '/static/ambulance/ambulance.png': 'ambulance/ambulance.svg',
  '/static/ambulance/finish.png': 'ambulance/finish.svg',
  '/static/ambulance/nowork.png': 'ambulance/nowork.svg',
  '/static/ambulance/scan.png': 'ambulance/scan.svg',
  '/static/ambulance/scaning.png': 'ambulance/scaning.svg',
  '/static/ambulance/shrink.png': 'ambulance/shrink.svg',
  '/static/dev/create-user.png': 'dev/create-user.svg',
  '/static/dev/date.png': 'dev/date.svg',
  '/static/RFID.png': 'RFID.svg',
  '/static/attach.png': 'attach.svg',
  '/static/baoy.png': 'baoy.svg',
  '/static/device.png': 'device.svg',
  '/static/down-tip.png': 'down-tip.svg',
  '/static/edit.png': 'edit.svg',
  '/static/fittings.png': 'fittings.svg',
  '/static/jil.png': 'jil.svg',
  '/static/pdf.png': 'pdf.svg',
  '/static/search-bg.png': 'search-bg.svg',
  '/static/weix.png': 'weix.svg',
}

/** Every named path, for the checks that each one has its drawing. */
export const PICTURE_PATHS: readonly string[] = Object.keys(TABLE)

/**
 * The address to load a picture from: a packaged path becomes its drawn file ("" when none is drawn
 * for it); links, data and local file addresses pass unchanged.
 */
export function pictureUrl(src: string | undefined | null): string {
  if (!src) return ''
  if (!src.startsWith('/static/')) return src
  const file = TABLE[src.split(/[?#]/)[0]]
  return (file && drawn[`./${file}`]) || ''
}
