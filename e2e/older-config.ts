/**
 * The hand-off the older offline screens read: the department of a task they count, the location
 * still to choose. The layout routes and the older screens' spec open those screens on it.
 */
/** a value as the tests hold it: the stand-in's id, or a cell of a local row */
type Cell = string | number | null

export function olderScanConfig(applyId: Cell, deptId: Cell, deptName: Cell) {
  return {
    applyId,
    deptId,
    deptName,
    deptPick: false,
    locationId: '',
    locationName: '无',
    locationPick: true,
    eventType: '',
    ids: '',
    finish: 'false',
  }
}
