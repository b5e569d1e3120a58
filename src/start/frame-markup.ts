// Writes the first frame's markup at build time: the template (./frame.html) with each design
// token's value in place of its name, as the style sheets that define them come after the frame's
// paint, and its activity row once for each first row.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIRST_ROWS } from './home-lists'

/** The custom properties `:root` of the tokens' style sheet defines. */
export function tokenValues(css: string): Map<string, string> {
  const values = new Map<string, string>()
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const m of plain.matchAll(/(--[\w-]+)\s*:\s*([^;}]+);/g)) values.set(m[1], m[2].trim())
  return values
}

function resolve(text: string, tokens: Map<string, string>, depth = 0): string {
  if (depth > 8) throw new Error('the design tokens refer to each other in a circle')
  return text.replace(/var\((--[\w-]+)\)/g, (_, name: string) => {
    const value = tokens.get(name)
    if (value === undefined) throw new Error(`the first frame names an unknown design token ${name}`)
    // written into a double-quoted style attribute
    return resolve(value, tokens, depth + 1).replaceAll('"', "'")
  })
}

/** `tokenSheets`: the style sheets that define the tokens, a later one's value taking the place of an earlier one's. */
export function renderFrame(template: string, tokenSheets: string[], rows: number): string {
  const tokens = new Map(tokenSheets.flatMap((css) => [...tokenValues(css)]))
  const body = template.replace(/^\s*<!--[\s\S]*?-->\s*/, '')
  const row = /<!-- row -->([\s\S]*?)<!-- \/row -->/.exec(body)
  if (!row) throw new Error('the first frame has no activity row')
  return resolve(body.replace(row[0], row[1].trim().repeat(rows)), tokens).trim()
}

// Vant's own variables first: the page's text is set in Vant's base font
const SHEETS = [
  ['node_modules', 'vant', 'es', 'style', 'css-variables.css'],
  ['src', 'styles', 'tokens.css'],
]

/** The frame as the build writes it, from the files of the project at `root`. */
export function buildFrame(root: string): string {
  const read = (path: string[]) => readFileSync(join(root, ...path), 'utf8')
  return renderFrame(read(['src', 'start', 'frame.html']), SHEETS.map(read), FIRST_ROWS)
}
