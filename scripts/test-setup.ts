import { afterAll } from 'vitest'

// The kit's navigation bar measures itself again 100, 200 and 300 ms after it mounts. Let those timers
// run out before a test file's window goes away, or they fail on a window that no longer exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
