/** How a check page tells the failures of the request layer apart; every one has been reported already. */

/** No answer came (the network, a time-out): the same call may well get through later. */
export function isTransportFailure(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const text = (err as { errMsg?: unknown }).errMsg
  return typeof text === 'string' && text.includes('request:fail')
}
