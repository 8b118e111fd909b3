/** The server's clock. Seed data carries fixed times; changes made at run time are stamped from this clock,
 * which follows the machine's clock plus an offset that tests may move. */
export class Clock {
  private offsetMs = 0
  private fixedMs: number | null = null

  now(): Date {
    return new Date(this.fixedMs ?? Date.now() + this.offsetMs)
  }

  /** Shift the clock by `ms` (it keeps running). */
  move(ms: number): void {
    if (this.fixedMs !== null) this.fixedMs += ms
    else this.offsetMs += ms
  }

  /** Stop the clock at a moment, or let it run again with `null`. */
  set(at: Date | null): void {
    this.fixedMs = at ? at.getTime() : null
    if (!at) this.offsetMs = 0
  }

  text(): string {
    return formatTime(this.now())
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local time as "yyyy-mm-dd hh:MM:ss", the form every time travels in. */
export function formatTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

export function formatDay(d: Date): string {
  return formatTime(d).slice(0, 10)
}

/** Parses "yyyy-mm-dd[ hh:MM:ss]" as local time; NaN when it is no such text. */
export function parseTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
}
