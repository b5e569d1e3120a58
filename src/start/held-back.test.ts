/*
 * Checks both things the page holds back, each on a small head written by the test: the style
 * sheets that wait in a template, and the icon address that waits in a data attribute. Both
 * helpers change the head in place.
 */
import { describe, expect, test } from 'vitest'
import { askAppStyles, showTabIcon } from './held-back'

describe('what the page holds back from the start', () => {
  test('the style sheets leave their template for the head once, as preloads', () => {
    document.head.innerHTML =
      '<template data-app-css><link rel="preload" as="style" href="/assets/a.css" data-app-css><link rel="preload" as="style" href="/assets/b.css" data-app-css></template>'
    // inside the template nothing is fetched: the document has no such link yet
    expect(document.querySelectorAll('link[data-app-css]')).toHaveLength(0)
    const links = askAppStyles()
    expect(links.map((l) => [l.getAttribute('href'), l.rel, l.parentElement])).toEqual([
      ['/assets/a.css', 'preload', document.head],
      ['/assets/b.css', 'preload', document.head],
    ])
    expect(document.querySelector('template')).toBeNull()
    // The template is gone after the first call, so the second moves nothing and answers with the
    // links already in the head; the count below shows that none was doubled.
    expect(askAppStyles()).toEqual(links)
    expect(document.querySelectorAll('link[data-app-css]')).toHaveLength(2)
  })

  test('a page without the template (the development server) has none to ask for', () => {
    document.head.innerHTML = ''
    // An empty list, not an error, so callers need no check of their own.
    expect(askAppStyles()).toEqual([])
  })

  test('the tab gets its icon once the first screen is up', () => {
    document.head.innerHTML = '<link rel="icon" href="data:," data-icon="/icons/icon-192.png">'
    const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]')!
    expect(icon.getAttribute('href')).toBe('data:,')
    showTabIcon()
    expect(icon.getAttribute('href')).toBe('/icons/icon-192.png')
  })
})
