/*
 * Describes the HTTP client through the requests it hands to fetch and the way it settles. A fake
 * fetch takes the place of the network: it records the address and options of each call and
 * answers with a prepared response. The tests cover form, JSON and GET requests, then the
 * failures, which must reach the caller as one error type with a status.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHttpClient, encodeFields, TransportError } from './http.ts'

const SERVER = 'https://h.example/'

function fakeFetch(respond: () => Response | Promise<Response> = () => new Response('{"code":0}')) {
  // respond runs anew at each call because a Response body can be read only once. A promise it
  // rejects becomes a rejected fetch, which is how a network failure is played.
  return vi.fn<typeof fetch>(async () => respond())
}

function lastCall(f: ReturnType<typeof fakeFetch>): { address: string; init: RequestInit } {
  // If fetch was never called, the fallbacks give the address "undefined" and empty options, so a
  // test fails on its comparison and not while unpacking.
  const [address, init] = f.mock.lastCall ?? []
  return { address: String(address), init: init ?? {} }
}

describe('encodeFields', () => {
  it('repeats the key for each value of a list and leaves out absent values', () => {
    const body = encodeFields({ ids: [1, 2, null, 3], a: undefined, b: null, name: '张 三&x', ok: true, n: 0, empty: '' })
    // Absent means null or undefined, also inside a list. The number 0 and the empty string are
    // real values and are sent. A blank becomes "+", and "&" becomes %26 so that it cannot split
    // the field.
    expect(body.toString()).toBe('ids=1&ids=2&ids=3&name=%E5%BC%A0+%E4%B8%89%26x&ok=true&n=0&empty=')
  })
})

describe('createHttpClient', () => {
  it('posts form fields to serverPath followed by the path, no slash removed, with the cookie', async () => {
    const f = fakeFetch(() => new Response('{"code":0,"data":{"x":1}}'))
    const http = createHttpClient(() => SERVER, f)
    await expect(http.post('/kaosheng/x', { a: ['1', '2'], b: undefined, c: 'y' })).resolves.toEqual({ code: 0, data: { x: 1 } })
    const { address, init } = lastCall(f)
    // The server ends with a slash and the path starts with one; both stay, as the two strings are
    // simply joined.
    expect(address).toBe('https://h.example//kaosheng/x')
    expect(init.method).toBe('POST')
    expect(init.credentials).toBe('include')
    // toBe demands a plain string. For a string body fetch would default to text/plain, so the
    // form Content-Type has to be set explicitly.
    expect(init.body).toBe('a=1&a=2&c=y')
    expect(new Headers(init.headers).get('Content-Type')).toMatch(/^application\/x-www-form-urlencoded/)
  })

  it('reads serverPath at each request', async () => {
    let server = 'https://one.example'
    const f = fakeFetch()
    const http = createHttpClient(() => server, f)
    await http.post('/p')
    server = 'https://two.example'
    await http.post('/p')
    // The second address follows the changed variable, which shows that the client calls the
    // getter each time and keeps no copy.
    expect(f.mock.calls.map((c) => String(c[0]))).toEqual(['https://one.example/p', 'https://two.example/p'])
    expect(http.url('/q')).toBe('https://two.example/q')
  })

  it('posts JSON', async () => {
    const f = fakeFetch()
    await createHttpClient(() => SERVER, f).postJson('/j', { a: [1] })
    const { init } = lastCall(f)
    expect(init.body).toBe('{"a":[1]}')
    expect(new Headers(init.headers).get('Content-Type')).toMatch(/^application\/json/)
    expect(init.credentials).toBe('include')
  })

  // A path that already has a query is continued with "&", and a query whose fields are all absent
  // adds no trailing "?".
  it.each([
    ['no query', '/g', undefined, 'https://h.example//g'],
    ['a query', '/g', { a: 1, b: ['x', 'y'], c: null }, 'https://h.example//g?a=1&b=x&b=y'],
    ['a path that has a query', '/g?t=1', { a: 2 }, 'https://h.example//g?t=1&a=2'],
    ['an empty query', '/g', { c: undefined }, 'https://h.example//g'],
  ])('GET with %s', async (_case, path, query, expected) => {
    const f = fakeFetch()
    await createHttpClient(() => SERVER, f).get(path, query)
    const { address, init } = lastCall(f)
    expect(address).toBe(expected)
    expect(init.method).toBe('GET')
    expect(init.credentials).toBe('include')
  })

  // The HTTP status outranks the body: the 500 row carries a valid reply with code 0 and still
  // fails. An unreadable body keeps its status of 200, and 0 stands for a request that got no
  // response.
  it.each([
    ['HTTP 500', () => new Response('{"code":0}', { status: 500 }), 500],
    ['HTTP 404', () => new Response('not found', { status: 404 }), 404],
    ['a body that is not JSON', () => new Response('<html>error</html>'), 200],
    ['an empty body', () => new Response(''), 200],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('%s is a TransportError', async (_case, respond, status) => {
    const http = createHttpClient(() => SERVER, fakeFetch(respond))
    // The catch turns the rejection into a value. Had the request succeeded, the reply would land
    // here and fail the type check below.
    const error: unknown = await http.post('/p').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect((error as TransportError).status).toBe(status)
  })
})
