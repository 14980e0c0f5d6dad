import type { LocationQuery } from 'vue-router'

/** What the guard records for each navigation it lets through. */
export interface NavigationEntry {
  name: string
  query: LocationQuery
  /** the page address when the guard ran */
  url: string
}

export interface NavStack {
  /** true when a navigation to `url` moves forward; an address already recorded means back */
  isGoing(flag: boolean, url: string): boolean
  /** forward (true): append; back (false): drop what lies above the screen returned to */
  push(forward: boolean, entry: NavigationEntry): void
  pop(): void
  clear(): void
  readonly entries: readonly NavigationEntry[]
}

const MAX_ENTRIES = 100

function sameQuery(a: LocationQuery, b: LocationQuery): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => JSON.stringify(a[k]) === JSON.stringify(b[k]))
}

export function createNavStack(): NavStack {
  const entries: NavigationEntry[] = []
  return {
    entries,
    isGoing(_flag, url) {
      return !entries.some((e) => e.url === url)
    },
    push(forward, entry) {
      if (!forward) {
        for (let i = entries.length - 1; i >= 0; i--) {
          if (entries[i].name === entry.name && sameQuery(entries[i].query, entry.query)) {
            entries.length = i + 1
            return
          }
        }
      }
      entries.push({ name: entry.name, query: { ...entry.query }, url: entry.url })
      if (entries.length > MAX_ENTRIES) entries.splice(0, entries.length - MAX_ENTRIES)
    },
    pop() {
      entries.pop()
    },
    clear() {
      entries.length = 0
    },
  }
}

/** The navigation stack of this run. */
export const app_routers: NavStack = createNavStack()
