import type {
  CountRecord,
  Dept,
  Device,
  HospitalInfo,
  Location,
  PlanLine,
  Shift,
  Task,
  TaskDept,
  Transfer,
} from './types'

/** Ids are 19-digit texts: "1", a kind digit, then a 17-digit sequence, so text order is creation order. */
export class IdSource {
  private seq = 0
  constructor(private readonly kind: number) {}
  next(): string {
    this.seq += 1
    return `1${this.kind}${String(this.seq).padStart(17, '0')}`
  }
}

/** One hospital (tenant): everything its requests may see, with the look-ups the answers need. */
export class Hospital {
  readonly depts: Dept[] = []
  readonly deptById = new Map<string, Dept>()
  readonly locations: Location[] = []
  readonly locationById = new Map<string, Location>()
  readonly locationByRfid = new Map<string, Location>()
  /** In id order, which is the register's stable order. */
  devices: Device[] = []
  readonly deviceById = new Map<string, Device>()
  readonly deviceByRfid = new Map<string, Device>()
  readonly tasks: Task[] = []
  readonly taskById = new Map<string, Task>()
  readonly taskDepts = new Map<string, TaskDept[]>()
  readonly lines = new Map<string, PlanLine[]>()
  readonly lineById = new Map<string, PlanLine>()
  private readonly lineByTaskDevice = new Map<string, PlanLine>()
  readonly records: CountRecord[] = []
  private readonly recordByKey = new Map<string, CountRecord>()
  private readonly recordsByTask = new Map<string, CountRecord[]>()
  readonly shifts: Shift[] = []
  readonly transfers: Transfer[] = []
  /** Raw tag reads of department checks, kept as they came. */
  readonly tagReads: { deptId: string; applyId: string; rfid: string[]; time: string }[] = []
  /** Changes whenever the register changes, so cached sync answers know when to rebuild. */
  registerVersion = 0

  constructor(
    readonly info: HospitalInfo,
    readonly ids: {
      dept: IdSource
      location: IdSource
      device: IdSource
      task: IdSource
      line: IdSource
      misc: IdSource
    },
  ) {}

  get tenantId(): string {
    return this.info.tenantId
  }

  addDept(d: Dept): void {
    this.depts.push(d)
    this.deptById.set(d.id, d)
  }

  addLocation(l: Location): void {
    this.locations.push(l)
    this.locationById.set(l.id, l)
    if (l.rfidCode) this.locationByRfid.set(l.rfidCode, l)
  }

  addDevice(d: Device): void {
    this.devices.push(d)
    this.deviceById.set(d.id, d)
    if (d.rfidCode) this.deviceByRfid.set(d.rfidCode, d)
    this.registerVersion += 1
  }

  /** Apply field changes to an asset, keeping the tag index right, and stamp it. */
  changeDevice(d: Device, changes: Partial<Device>, at: string): void {
    if (changes.rfidCode !== undefined && changes.rfidCode !== d.rfidCode) {
      if (this.deviceByRfid.get(d.rfidCode) === d) this.deviceByRfid.delete(d.rfidCode)
      if (changes.rfidCode) this.deviceByRfid.set(changes.rfidCode, d)
    }
    Object.assign(d, changes, { id: d.id, updateTime: changes.updateTime ?? at })
    this.registerVersion += 1
  }

  removeDevice(id: string): boolean {
    const d = this.deviceById.get(id)
    if (!d) return false
    this.deviceById.delete(id)
    if (this.deviceByRfid.get(d.rfidCode) === d) this.deviceByRfid.delete(d.rfidCode)
    this.devices = this.devices.filter((x) => x !== d)
    this.registerVersion += 1
    return true
  }

  addTask(t: Task, depts: TaskDept[]): void {
    this.tasks.push(t)
    this.taskById.set(t.id, t)
    this.taskDepts.set(t.id, depts)
    this.lines.set(t.id, [])
  }

  removeTask(id: string): boolean {
    const i = this.tasks.findIndex((t) => t.id === id)
    if (i < 0) return false
    this.tasks.splice(i, 1)
    this.taskById.delete(id)
    for (const l of this.linesOf(id)) {
      this.lineById.delete(l.id)
      this.lineByTaskDevice.delete(`${id}:${l.deviceId}`)
    }
    this.lines.delete(id)
    this.taskDepts.delete(id)
    return true
  }

  addLine(l: PlanLine): void {
    this.lines.get(l.taskId)!.push(l)
    this.lineById.set(l.id, l)
    this.lineByTaskDevice.set(`${l.taskId}:${l.deviceId}`, l)
  }

  lineOf(taskId: string, deviceId: string): PlanLine | undefined {
    return this.lineByTaskDevice.get(`${taskId}:${deviceId}`)
  }

  linesOf(taskId: string): PlanLine[] {
    return this.lines.get(taskId) ?? []
  }

  recordOf(taskId: string, deviceId: string): CountRecord | undefined {
    return this.recordByKey.get(`${taskId}:${deviceId}`)
  }

  /** A device is counted once per task (and once in the quick count): a second submit replaces the first. */
  upsertRecord(r: Omit<CountRecord, 'id'>): CountRecord {
    const key = `${r.taskId}:${r.deviceId}`
    const existing = this.recordByKey.get(key)
    if (existing) {
      Object.assign(existing, r)
      return existing
    }
    const record = { id: this.ids.misc.next(), ...r }
    this.records.push(record)
    this.recordByKey.set(key, record)
    const list = this.recordsByTask.get(r.taskId)
    if (list) list.push(record)
    else this.recordsByTask.set(r.taskId, [record])
    return record
  }

  recordsOf(taskId: string): CountRecord[] {
    return this.recordsByTask.get(taskId) ?? []
  }

  deptName(id: string): string {
    return this.deptById.get(id)?.fullName ?? ''
  }

  locationName(id: string): string {
    return this.locationById.get(id)?.fullName ?? ''
  }
}
