export interface FormPart {
  name: string
  filename?: string
  contentType: string
  data: Buffer
}

/** Splits a multipart/form-data body (RFC 7578) into its parts; a body that is not one yields none. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) return []
  const delimiter = Buffer.from(`--${(m[1] ?? m[2]).trim()}`)
  const parts: FormPart[] = []
  let start = body.indexOf(delimiter)
  while (start >= 0) {
    const afterDelim = start + delimiter.length
    if (body.subarray(afterDelim, afterDelim + 2).toString() === '--') break
    const headerStart = afterDelim + 2
    const headerEnd = body.indexOf('\r\n\r\n', headerStart)
    if (headerEnd < 0) break
    const next = body.indexOf(delimiter, headerEnd + 4)
    if (next < 0) break
    const headers = body.subarray(headerStart, headerEnd).toString('utf8')
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? ''
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    if (name !== undefined) {
      parts.push({
        name,
        filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream',
        // the part's data ends before the CRLF that precedes the next delimiter
        data: body.subarray(headerEnd + 4, next - 2),
      })
    }
    start = next
  }
  return parts
}
