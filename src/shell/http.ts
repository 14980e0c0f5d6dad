/** A request that did not come back as a JSON reply: no connection, an HTTP error, or a body that is not JSON. */
export class TransportError extends Error {
  // Declared, not a class field: the es2020 build would define fields through a helper of its own.
  declare readonly status: number
  constructor(message: string, status = 0) {
    super(message)
    this.name = 'TransportError'
    this.status = status
  }
}

export type FormValue = string | number | boolean | null | undefined
export type FormFields = Record<string, FormValue | FormValue[]>

export interface HttpClient {
  /** POST with form-encoded fields */
  post(path: string, fields?: FormFields | URLSearchParams): Promise<unknown>
  /** POST with a JSON body */
  postJson(path: string, body: unknown): Promise<unknown>
  /** GET with query parameters */
  get(path: string, query?: FormFields): Promise<unknown>
  /** the full address of a path: serverPath followed by the path, no slash removed */
  url(path: string): string
}

/** Form encoding; a list sends its key once per value, absent values are left out. */
export function encodeFields(fields: FormFields = {}): URLSearchParams {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    const values = Array.isArray(value) ? value : [value]
    for (const v of values) if (v !== undefined && v !== null) params.append(key, String(v))
  }
  return params
}

export function createHttpClient(serverPath: () => string, fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpClient {
  const url = (path: string) => serverPath() + path

  async function send(address: string, init: RequestInit): Promise<unknown> {
    let response: Response
    try {
      // The platform keeps the session in a cookie.
      response = await fetchImpl(address, { credentials: 'include', ...init })
    } catch (e) {
      throw new TransportError(e instanceof Error ? e.message : 'network error')
    }
    if (!response.ok) {
      // The error page is not read: let it go, so the connection is free again.
      void response.body?.cancel().catch(() => {})
      throw new TransportError(`HTTP ${response.status}`, response.status)
    }
    let text: string
    try {
      text = await response.text()
    } catch (e) {
      throw new TransportError(e instanceof Error ? e.message : 'body not read', response.status)
    }
    try {
      return JSON.parse(text) as unknown
    } catch {
      throw new TransportError('reply is not JSON', response.status)
    }
  }

  return {
    url,
    post(path, fields) {
      const body = fields instanceof URLSearchParams ? fields : encodeFields(fields)
      return send(url(path), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', Accept: 'application/json' },
        body: body.toString(),
      })
    },
    postJson(path, body) {
      return send(url(path), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8', Accept: 'application/json' },
        body: JSON.stringify(body),
      })
    },
    get(path, query) {
      const qs = encodeFields(query).toString()
      const address = url(path)
      return send(qs ? `${address}${address.includes('?') ? '&' : '?'}${qs}` : address, {
        method: 'GET',
        headers: { Accept: 'application/json' },
      })
    },
  }
}
