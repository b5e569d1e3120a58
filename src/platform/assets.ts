// Pictures under src/static, referred to by their path ("static/images/...").
const files = import.meta.glob<string>('/src/static/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, query: '?url', import: 'default' })

export function asset(path: string): string {
  const key = '/src/' + path.replace(/^\/+/, '')
  return files[key] ?? path
}
